// The applicant's resume as a printable PDF: every section of the profile, with the picture.
import PDFDocument from 'pdfkit';
import type { Font } from 'fontkit';
import type { LoadedProfile } from './profile';
import { getAge } from '../../src/profile/profileText';
import { storedTime, zoned } from '../localTime';
import { ascentOf, fontRuns, type FontStyle } from './resumeFonts';

// The document takes an opened font object as well as a file (it checks for a font's layout method); its
// types, declared in a namespace, say only the second.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace PDFKit.Mixins {
    // Merges with the library's own interface, so the overload that takes a file stays available
    // beside this one.
    interface PDFFont {
      font(src: Font): this;
    }
  }
}

/**
 * Lengths here are in points, PDFKit's unit: an A4 page is 595.28 wide, which leaves 495.28
 * between the margins.
 */
const MARGIN = 50;
const INK = '#1f2933';
const MUTED = '#616e7c';
const ACCENT = '#1d4e89';
const RULE = '#cbd2d9';
const PICTURE = 96;

/**
 * Keyed by text, so callers pass the stored value through `code` first. A value without an entry
 * gives undefined, which they turn into '' and `pairs` prints as '-'.
 */
const WORK_EXPERIENCE: Record<string, string> = {
  '1': 'No working experience',
  '2': 'Currently working',
  '3': 'Has had work experience',
};
const JOB_PREFERENCE: Record<string, string> = { '1': 'Local', '2': 'Abroad', '3': 'Both' };

/**
 * Both 1 and '1' give Yes; anything else, null and undefined included, gives No.
 */
const yesNo = (value: unknown) => (String(value) === '1' ? 'Yes' : 'No');
const code = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Text that does not parse as a time is returned as stored, so the reader sees it rather than an
 * "Invalid Date".
 */
function day(text: string | null | undefined, format: string): string {
  if (!text) return '';
  const d = storedTime(text);
  return d.isValid() ? d.format(format) : text;
}

export interface ResumeExtras {
  /** The account picture's JPEG bytes, when the service holds them. */
  picture?: Buffer | null;
  /** The applicant's educational attainment, as written in the catalogue. */
  attainment?: string;
  /** When the resume was made, for its footer. */
  now?: Date;
}

/**
 * Drawing is synchronous and only the collecting of bytes is awaited. The function is not async,
 * so an exception while drawing is thrown straight at the caller, while a stream error rejects the
 * promise; the worker's try block around the await catches both.
 */
export function renderResume(profile: LoadedProfile, extras: ResumeExtras = {}): Promise<Buffer> {
  const p = profile.profile;
  const now = extras.now ?? new Date();
  // The organiser's calendar date, as a Date whose own fields read it (what the age rule takes).
  const asOf = zoned(now);
  // For 23:30 UTC on January 1 and a service zone of Asia/Manila this is January 2 at midnight in
  // the process's own zone, so a birthday on the 2nd already counts.
  const todayThere = new Date(asOf.year(), asOf.month(), asOf.date());
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN },
    info: {
      Title: `Resume of ${[p.first_name, p.last_name].filter(Boolean).join(' ')}`,
      Author: 'Korvel Tandrel Inc.',
      CreationDate: now,
    },
    bufferPages: true,
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const width = doc.page.width - MARGIN * 2;
  const left = MARGIN;

  // Kept beside the document's own size because `write` works out the baseline from it. Change the
  // size through `fontSize` only, or text is set at one size and placed for another.
  let size = 10;
  const fontSize = (points: number) => {
    size = points;
    doc.fontSize(points);
  };

  /** Text in the style, each run in a font that has its characters; at the point given, else where the last ended. */
  const write = (
    text: string,
    style: FontStyle,
    options: PDFKit.Mixins.TextOptions,
    at?: [number, number],
  ) => {
    const runs = fontRuns(text, style);
    // Empty text has no runs, so it borrows the font of a space: the loop then still makes one
    // text call and the cursor still moves to the point given.
    if (runs.length === 0) runs.push({ ...fontRuns(' ', style)[0], text: '' });
    // Every run on the first font's baseline: the fonts' ascents differ.
    const baseline = -ascentOf(style) * size;
    runs.forEach((run, i) => {
      doc.font(run.font);
      // Three runs get true, true, false: the last one closes the paragraph, so the next text
      // starts on a new line.
      const o = { ...options, baseline, continued: i < runs.length - 1 };
      // Only the first run is placed; later ones must flow on from where it ended.
      if (i === 0 && at) doc.text(run.text, at[0], at[1], o);
      else doc.text(run.text, o);
    });
  };

  // Header: name and contact lines, the picture on the right.
  const top = doc.y;
  // With a picture the text keeps 383.28 points: 495.28 less the 96 of the picture and a gap of
  // 16.
  const textWidth = extras.picture ? width - PICTURE - 16 : width;
  const fullName = [p.first_name, p.middle_name, p.last_name].filter(Boolean).join(' ') || 'Applicant';
  doc.fillColor(INK);
  fontSize(22);
  write(fullName, 'bold', { width: textWidth }, [left, top]);
  doc.moveDown(0.3);
  fontSize(10);
  doc.fillColor(MUTED);
  const contact = [p.mobile_1, p.mobile_2, p.landline, p.email_address].filter(Boolean).join('   ·   ');
  if (contact) write(contact, 'regular', { width: textWidth }, [left, doc.y]);
  const address = [p.home_address, p.city_municipality].filter(Boolean).join(', ');
  if (address) write(address, 'regular', { width: textWidth }, [left, doc.y]);
  let bottom = doc.y;
  if (extras.picture) {
    // The image comes first in the block: if it throws, the frame is not drawn and `bottom` stays
    // at the end of the text.
    try {
      doc.image(extras.picture, left + width - PICTURE, top, { fit: [PICTURE, PICTURE], align: 'right' });
      doc
        .rect(left + width - PICTURE, top, PICTURE, PICTURE)
        .lineWidth(0.5)
        .strokeColor(RULE)
        .stroke();
      bottom = Math.max(bottom, top + PICTURE);
    } catch {
      // A picture the library cannot read leaves the header without one.
    }
  }
  // Drawing the picture may have moved the cursor, so it is set again, below whichever of text and
  // picture reaches lower.
  doc.x = left;
  doc.y = bottom + 12;

  // On A4 the limit is 791.89: asked for 48 points at y = 750, it starts a new page; at 743 it
  // does not.
  const keepRoom = (needed: number) => {
    if (doc.y + needed > doc.page.height - MARGIN) doc.addPage();
  };

  const heading = (title: string) => {
    // Room for the title, its rule and a first line beneath, so a heading is not left alone at the
    // foot of a page.
    keepRoom(48);
    doc.moveDown(0.6);
    fontSize(12);
    doc.fillColor(ACCENT);
    write(title.toUpperCase(), 'bold', { width, characterSpacing: 0.5 }, [left, doc.y]);
    const y = doc.y + 2;
    doc
      .moveTo(left, y)
      .lineTo(left + width, y)
      .lineWidth(0.75)
      .strokeColor(RULE)
      .stroke();
    // Drawing a path does not move the text cursor, so it is moved below the rule by hand.
    doc.y = y + 6;
    // The sections rely on this ink and size being back in force after each heading.
    doc.fillColor(INK);
    fontSize(10);
  };

  const none = () => {
    doc.fillColor(MUTED);
    write('None given.', 'italic', {}, [left, doc.y]);
    doc.fillColor(INK);
  };

  const line = (text: string, options: { bold?: boolean; muted?: boolean; indent?: number } = {}) => {
    keepRoom(14);
    const indent = options.indent ?? 0;
    doc.fillColor(options.muted ? MUTED : INK);
    write(text, options.bold ? 'bold' : 'regular', { width: width - indent }, [left + indent, doc.y]);
    doc.fillColor(INK);
  };

  // Label and value start at the same y, and the next row starts below the taller: if the label
  // ends at 112 and a wrapped value at 136, it starts at 136. An empty value prints as '-'.
  const pairs = (rows: Array<[string, string]>) => {
    const labelWidth = 150;
    for (const [label, value] of rows) {
      keepRoom(14);
      const y = doc.y;
      doc.fillColor(MUTED);
      write(label, 'regular', { width: labelWidth }, [left, y]);
      const afterLabel = doc.y;
      doc.fillColor(INK);
      write(value || '-', 'regular', { width: width - labelWidth }, [left + labelWidth, y]);
      doc.y = Math.max(afterLabel, doc.y);
    }
  };

  // The `write` parameter hides the outer `write` here: it is the caller's function for drawing
  // one row. The gap goes between rows, not before the first.
  const list = <T>(rows: T[], write: (row: T) => void) => {
    if (rows.length === 0) none();
    rows.forEach((row, i) => {
      if (i > 0) doc.moveDown(0.35);
      write(row);
    });
  };

  heading('Basic Information');
  pairs([
    ['Birthdate', day(p.birthdate, 'MMMM D, YYYY')],
    ['Age', String(getAge(p.birthdate, todayThere) ?? '')],
    ['Gender', p.gender ? p.gender.charAt(0).toUpperCase() + p.gender.slice(1) : ''],
    ['Card Number', p.card_no ?? ''],
  ]);

  heading('Job Objectives');
  list(profile.objectives, (o) => line(o.objective_description));

  heading('Education');
  pairs([
    ['Graduate Type', p.graduate_type ?? 'Not Applicable'],
    ['Educational Attainment', extras.attainment ?? ''],
  ]);
  doc.moveDown(0.4);
  list(profile.schools, (s) => {
    line(s.school, { bold: true });
    // A missing course or year drops out together with its separator; with neither, no detail line
    // is drawn.
    const detail = [s.course, s.yr_graduated ? `Graduated ${s.yr_graduated}` : '']
      .filter(Boolean)
      .join(' · ');
    if (detail) line(detail, { muted: true });
  });

  heading('Work Experience');
  pairs([
    ['Employment Status', p.emp_status ?? ''],
    ['Work Experience', WORK_EXPERIENCE[code(p.no_work_exp)] ?? ''],
  ]);
  doc.moveDown(0.4);
  list(profile.experiences, (e) => {
    line(`${e.position} — ${e.company}`, { bold: true });
    // A job without an end date is shown as running to the present.
    line(`${day(e.from, 'MMM YYYY')} – ${e.to ? day(e.to, 'MMM YYYY') : 'Present'}`, { muted: true });
    if (e.job_description) line(e.job_description);
  });

  heading('Seminars and Trainings Attended');
  list(profile.seminars, (s) => {
    line(s.description, { bold: true });
    line(`${day(s.date_from, 'MMM D, YYYY')} – ${day(s.date_to, 'MMM D, YYYY')}`, { muted: true });
  });

  heading('Affiliations');
  list(profile.affiliations, (a) => {
    line(a.organization, { bold: true });
    line(`${day(a.date_from, 'MMM D, YYYY')} – ${day(a.date_to, 'MMM D, YYYY')}`, { muted: true });
  });

  heading('Awards');
  list(profile.awards, (a) =>
    line(a.award_date ? `${a.award_title} (${day(a.award_date, 'YYYY')})` : a.award_title),
  );

  heading('Specializations');
  // Comparing as text lets the id be a number or a string. Only id 16 shows the applicant's own
  // words, in brackets after the title.
  list(profile.skills, (s) =>
    line(String(s.spec_id) === '16' && s.others ? `${s.title} (${s.others})` : s.title),
  );

  heading('Skills');
  list(profile.app_skills, (s) => line(s.skill));

  heading('Languages');
  // 'English, , Tagalog' becomes 'English, Tagalog'; null or blank text ends in "None given."
  const languages = (p.languages ?? '')
    .split(',')
    .map((l) => l.trim())
    .filter(Boolean);
  if (languages.length) line(languages.join(', '));
  else none();

  heading('Interests');
  list(profile.interests, (i) => line(i.interest_description));

  heading('Personal Information');
  pairs([
    ["Driver's License", yesNo(p.drivers_license)],
    ['Call Center Experience', yesNo(p.call_experience)],
    ['Willing to Work in a Call Center', yesNo(p.work_call)],
    ['Job Preference', JOB_PREFERENCE[code(p.job_preference)] ?? ''],
  ]);

  heading('Character References');
  list(profile.character_references, (r) => {
    line(r.name, { bold: true });
    line([r.job_title, r.contact_no].filter(Boolean).join(' · '), { muted: true });
  });

  // Footer on every page.
  const range = doc.bufferedPageRange();
  // Runs after all sections are drawn, when the page count is known; `bufferPages` keeps the
  // earlier pages open for this.
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    // Written inside the bottom margin, which would otherwise start a new page.
    const bottomMargin = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    // 807.89 on A4, 16 points below where body text stops.
    const y = doc.page.height - MARGIN + 16;
    fontSize(8);
    doc.fillColor(MUTED);
    write(
      `Korvel Tandrel Inc. · Resume as of ${asOf.format('MMMM D, YYYY')} · Page ${i + 1} of ${range.count}`,
      'regular',
      { width, align: 'center', lineBreak: false },
      [left, y],
    );
    doc.page.margins.bottom = bottomMargin;
  }
  // Flushes the buffered pages and ends the stream, which settles `done`; nothing can be drawn
  // after it.
  doc.end();
  return done;
}
