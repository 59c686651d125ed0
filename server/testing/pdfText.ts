// The text a reader gets from a PDF this service wrote: the strings of each page's text operators, decoded
// through their fonts' ToUnicode maps, a line per baseline. Made for what the PDF library here writes
// (numbered objects, Flate streams, Type 0 fonts), not for PDFs at large.
import zlib from 'node:zlib';

interface PdfObject {
  dict: string;
  stream?: Buffer;
}

function objectsOf(pdf: Buffer): Map<string, PdfObject> {
  const objects = new Map<string, PdfObject>();
  const raw = pdf.toString('latin1');
  for (const [, id, body] of raw.matchAll(/(\d+) 0 obj\s*([\s\S]*?)endobj/g)) {
    const s = /^([\s\S]*?)stream\r?\n([\s\S]*?)\r?\nendstream/.exec(body);
    if (!s) {
      objects.set(id, { dict: body });
      continue;
    }
    const data = Buffer.from(s[2], 'latin1');
    objects.set(id, { dict: s[1], stream: /\/FlateDecode/.test(s[1]) ? zlib.inflateSync(data) : data });
  }
  return objects;
}

const utf16 = (hex: string) =>
  String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));

/** Glyph id → text, from a ToUnicode CMap's bfchar and bfrange entries. */
function unicodeMap(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const [, body] of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, from, to, targets] of body.matchAll(/<(\w+)>\s*<(\w+)>\s*(\[[^\]]*\]|<\w+>)/g)) {
      const start = parseInt(from, 16);
      const listed = [...targets.matchAll(/<([\w ]+)>/g)].map((m) => m[1].replace(/ /g, ''));
      for (let gid = start; gid <= parseInt(to, 16); gid++) {
        const i = gid - start;
        if (targets.startsWith('[')) map.set(gid, utf16(listed[i]));
        else map.set(gid, String.fromCodePoint(parseInt(listed[0], 16) + i));
      }
    }
  }
  for (const [, body] of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g))
    for (const [, gid, text] of body.matchAll(/<(\w+)>\s*<([\w ]+)>/g))
      map.set(parseInt(gid, 16), utf16(text.replace(/ /g, '')));
  return map;
}

/** The pages' text, and how many glyphs were drawn as .notdef (a font without the character). */
export function pdfText(pdf: Buffer): { text: string; notdef: number } {
  const objects = objectsOf(pdf);
  const ref = (dict: string, key: string) => new RegExp(`/${key} (\\d+) 0 R`).exec(dict)?.[1];
  const maps = new Map<string, Map<number, string>>();
  const fontMap = (id: string) => {
    if (!maps.has(id)) {
      const cmap = objects.get(ref(objects.get(id)!.dict, 'ToUnicode') ?? '')?.stream;
      maps.set(id, cmap ? unicodeMap(cmap.toString('latin1')) : new Map());
    }
    return maps.get(id)!;
  };
  let notdef = 0;
  const pages: string[] = [];
  for (const { dict } of objects.values()) {
    if (!/\/Type \/Page\b/.test(dict)) continue;
    const resources = objects.get(ref(dict, 'Resources')!)!.dict;
    const fonts = new Map(
      [...(/\/Font <<([^>]*)>>/.exec(resources)?.[1] ?? '').matchAll(/\/(\w+) (\d+) 0 R/g)].map((m) => [
        m[1],
        m[2],
      ]),
    );
    const content = objects.get(ref(dict, 'Contents')!)!.stream!.toString('latin1');
    const lines: string[] = [];
    let y = '';
    let font = new Map<number, string>();
    for (const [, tmY, fontName, strings] of content.matchAll(
      /[\d.-]+ [\d.-]+ (?:[\d.-]+ ){3}([\d.-]+) Tm|\/(\w+) [\d.]+ Tf|\[((?:<\w*>|[\s\d.-])*)\] TJ/g,
    )) {
      if (tmY !== undefined) {
        if (tmY !== y) lines.push('');
        y = tmY;
      } else if (fontName !== undefined) font = fontMap(fonts.get(fontName)!);
      else
        for (const [, hex] of strings.matchAll(/<(\w*)>/g))
          for (const unit of hex.match(/.{4}/g) ?? []) {
            const gid = parseInt(unit, 16);
            if (gid === 0) notdef += 1;
            else lines[lines.length - 1] += font.get(gid) ?? '';
          }
    }
    pages.push(lines.join('\n'));
  }
  return { text: pages.join('\n'), notdef };
}
