// Demo job fairs, companies, vacancies and advertisements, dated around the day the seed runs.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerConfig } from '../config';
import type { DB } from '../db';
import { writeAdvert, writeLogo } from './pictures';
import { DEMO_EMAIL } from './accounts';
import { newApplicationCode } from '../areas/events';
import { ensurePrivateDir, writePrivateFile } from '../files';
import { uploadRoot } from '../http/media';
import { dayFromToday } from '../localTime';

/**
 * Stored as written in participations.role. It has no influence on order: a company's place in a
 * fair comes from its index in the companies list, whatever its role.
 */
type Role = 'sponsor' | 'partner' | 'exhibitor';

/**
 * A company as the seed describes it. The key ties the tables of this module together: EVENTS,
 * VACANCIES, DASHBOARD, CAREER_FAIRS and DEMO_APPLICATIONS name a company by it, and companyIds
 * turns it into the database id. Renaming a key means renaming it in all of them, and the types
 * catch none of it, since keys are plain strings.
 */
interface CompanySeed {
  /**
   * Also the logo's file name and the last part of fb_link, so it has to suit a file name and a
   * URL path. It must be unique: a second company with the same key would replace the first in
   * companyIds and reuse its logo file name.
   */
  key: string;
  name: string;
  /** Letters on the generated logo; null leaves the logo empty (the app shows its placeholder). */
  mark: string | null;
  /**
   * Background first, then foreground, as seedEvents hands them to writeLogo: '#0d3b66', '#faf0ca'
   * draws the letters PHB in the second colour on the first.
   */
  colours: [string, string];
  /**
   * HTML, stored unchanged as company_profile. A participation may carry a text of its own for one
   * fair, which is stored beside this one and does not replace it.
   */
  profile: string;
  /**
   * A file name, not a path; left out, it is stored as ''. The seed writes one video file,
   * DEMO_VIDEO, so another name here would also need its file written.
   */
  video?: string;
}

/**
 * A job fair as the seed describes it. One entry spreads over four tables: a row in events, a row
 * per day in event_days, a row per company in participations, and a vacancies row per job of those
 * companies.
 */
interface EventSeed {
  /**
   * Names the logo file and ends fb_link, and is how DEMO_APPLICATIONS refers to the fair. It is
   * not a column of its own, so after seeding the fair is known by its event_id.
   */
  key: string;
  /**
   * Written to the events row and kept in eventIds too, because the demo applicant's applications
   * rows repeat it.
   */
  category: 1 | 2;
  name: string;
  place: string;
  /**
   * Letters on the generated logo. Unlike a company's mark it cannot be null, so each fair gets a
   * logo file.
   */
  mark: string;
  /**
   * Background, then foreground, in the same order as a company's colours.
   */
  colours: [string, string];
  /** Days from today. */
  days: number[];
  /**
   * Local clock time as HH:MM:SS text. One pair of times serves all the days of the fair: a fair
   * with days [23, 24, 25] has the same hours on the three of them.
   */
  time_from: string;
  time_to: string;
  /** [company key, role, clickable?, event-specific profile?] */
  companies: Array<[string, Role, boolean?, string?]>;
}

/**
 * Used twice, and both must agree: as the video value of makiling-software and as the name under
 * which seedEvents writes the file. The bundled source has another name, company-video.webm.
 */
export const DEMO_VIDEO = 'makiling-software-labs.webm';

/**
 * Found from this module's own location rather than the working directory, so the seed can be
 * started from anywhere. The assets folder has to stay beside the module, also when the module is
 * moved or copied elsewhere to run.
 */
const ASSET_VIDEO = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets', 'company-video.webm');

/**
 * Builds the whole list, not a single item: two items give one ul element holding two li elements.
 * Items go in as they are, without escaping, so they must be fixed text from this module that
 * reads correctly as HTML; a literal ampersand or angle bracket would have to be written as an
 * entity.
 */
const li = (items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;

/**
 * Inserted before everything else, since the other rows point at the ids made here. A company
 * added to this list alone appears in no fair and on no dashboard; it needs entries in EVENTS or
 * DASHBOARD for that. The null mark of coral-contact covers the case of a company without a logo.
 */
const COMPANIES: CompanySeed[] = [
  {
    key: 'pacific-harbor-bank',
    name: 'Pacific Harbor Bank',
    mark: 'PHB',
    colours: ['#0d3b66', '#faf0ca'],
    profile:
      '<p><strong>Pacific Harbor Bank</strong> is one of the country\'s fastest-growing universal banks, with more than 450 branches from Aparri to Jolo. We serve families, small businesses and the country\'s largest corporations.</p><p>Join a bank that invests in its people: paid certifications, a clear career path from teller to branch head, and health cover for you and two dependents.</p><p>Learn more at <a href="https://careers.pacificharbor.example">careers.pacificharbor.example</a>.</p>',
  },
  {
    key: 'kalayaan-telecom',
    name: 'Kalayaan Telecom',
    mark: 'KT',
    colours: ['#c1121f', '#ffffff'],
    profile:
      '<p>Kalayaan Telecom connects 30 million Filipinos through mobile, fibre and enterprise networks. Our engineers, retail specialists and customer-care teams work across 17 regions.</p>',
  },
  {
    key: 'sampaguita-foods',
    name: 'Sampaguita Foods Corp.',
    mark: 'SFC',
    colours: ['#ffb703', '#023047'],
    profile:
      "<p>Home of the country's favourite merienda brands. Sampaguita Foods runs 6 plants and more than 900 stores nationwide.</p><table><tr><th>Plant</th><th>Location</th></tr><tr><td>Canlubang</td><td>Laguna</td></tr><tr><td>Mandaue</td><td>Cebu</td></tr><tr><td>Toril</td><td>Davao City</td></tr></table>",
  },
  {
    key: 'northpoint-bpo',
    name: 'Northpoint BPO Solutions',
    mark: 'NBS',
    colours: ['#264653', '#e9c46a'],
    profile:
      '<p>Northpoint BPO Solutions delivers customer care, technical support and back-office services for clients in the US, Australia and the UK from sites in Ortigas, Eastwood, Cebu IT Park and Iloilo Business Park.</p><ul><li>Walk-in applicants are interviewed the same day</li><li>Fresh graduates welcome</li><li>Night differential and performance bonuses</li></ul>',
  },
  {
    key: 'bayview-hotels',
    name: 'Bayview Hotels & Resorts',
    mark: 'BAYVIEW',
    colours: ['#2a9d8f', '#ffffff'],
    profile:
      '<p>Bayview Hotels & Resorts operates 14 properties in Manila, Boracay, Bohol and Palawan. We are hiring for front office, housekeeping, kitchen and sales.</p>',
  },
  {
    key: 'tala-logistics',
    name: 'Tala Logistics',
    mark: 'TALA',
    colours: ['#3d405b', '#f2cc8f'],
    profile: "<p>Tala Logistics moves parcels and cargo for the country's biggest online sellers.</p>",
  },
  {
    key: 'luzviminda-construction',
    name: 'Luzviminda Construction',
    mark: 'LCI',
    colours: ['#f77f00', '#000000'],
    profile:
      '<p>Builders of bridges, roads and mid-rise housing since 1978. Luzviminda Construction is looking for civil engineers, foremen, skilled workers and safety officers for projects in Luzon, Visayas and Mindanao.</p>',
  },
  {
    key: 'silangan-pharma',
    name: 'Silangan Pharma',
    mark: 'SP',
    colours: ['#ffffff', '#2b9348'],
    profile:
      '<p>Silangan Pharma makes affordable generic medicines. We are hiring pharmacists, medical representatives and quality-control analysts.</p>',
  },
  {
    key: 'agila-manufacturing',
    name: 'Agila Manufacturing',
    mark: 'AGILA',
    colours: ['#6a040f', '#ffba08'],
    profile: '<p>Electronics assembly and testing for global brands, in Cavite and Laguna.</p>',
  },
  {
    key: 'banyan-retail',
    name: 'Banyan Retail Group',
    mark: 'BRG',
    colours: ['#1b4332', '#d8f3dc'],
    profile:
      '<p>Supermarkets, department stores and convenience stores in 60 provinces. Store crew, cashiers, merchandisers and management trainees wanted.</p>',
  },
  {
    key: 'island-shipping',
    name: 'Island Shipping Lines',
    mark: 'ISL',
    colours: ['#03045e', '#90e0ef'],
    profile: '<p>Passenger and roll-on/roll-off ferries linking 40 ports across the archipelago.</p>',
  },
  {
    key: 'pinnacle-insurance',
    name: 'Pinnacle Insurance',
    mark: 'PIN',
    colours: ['#5a189a', '#ffffff'],
    profile:
      '<p>Life, health and non-life insurance. Build a career as a financial advisor or claims specialist.</p>',
  },
  {
    key: 'makiling-software',
    name: 'Makiling Software Labs',
    mark: 'MSL',
    colours: ['#0b090a', '#38b000'],
    video: DEMO_VIDEO,
    profile:
      '<h3>Build software the world uses</h3><p>Makiling Software Labs is a product company of 600 engineers in Los Baños, Bonifacio Global City and Cebu. We build payment, logistics and health-records platforms used in 20 countries.</p><p>Watch our company video to meet the team, and read about our graduate programme on <a href="https://makiling.example/graduates">our careers page</a>.</p>',
  },
  {
    key: 'visayas-energy',
    name: 'Visayas Energy',
    mark: 'VE',
    colours: ['#ffd60a', '#003566'],
    profile: '<p>Power generation and distribution for Panay, Negros and Cebu.</p>',
  },
  {
    key: 'mindanao-agri',
    name: 'Mindanao Agri Ventures',
    mark: 'MAV',
    colours: ['#606c38', '#fefae0'],
    profile: '<p>Banana, pineapple and cacao farms and packing plants in Davao, Bukidnon and Cotabato.</p>',
  },
  {
    key: 'coral-contact',
    name: 'Coral Contact Center Inc.',
    mark: null,
    colours: ['#ff6b6b', '#ffffff'],
    profile: '<p>A new contact centre opening in Pampanga and Iloilo. Hiring 300 agents this quarter.</p>',
  },
  {
    key: 'kape-kalye',
    name: 'Kape Kalye Coffee',
    mark: 'KAPE',
    colours: ['#6f4518', '#ffe8d6'],
    profile: '<p>Neighbourhood coffee bars with locally roasted beans from Benguet and Sagada.</p>',
  },
  {
    key: 'bantay-security',
    name: 'Bantay Security Agency',
    mark: 'BSA',
    colours: ['#212529', '#ffc300'],
    profile: '<p>Licensed security services for malls, offices and residential estates.</p>',
  },
];

/**
 * Days count from the day of seeding: seeded on the 10th, days [9, 10] become the 19th and 20th.
 * The set covers a fair under way (wtc-jobs-fair, [0, 1]), fairs ahead, and two that are over (-30
 * and -14). DEMO_APPLICATIONS relies on this mix, so moving a fair across today also moves the
 * applicant's row between Active and Past. The company keys in each list must exist in COMPANIES.
 */
const EVENTS: EventSeed[] = [
  {
    key: 'megamall-mega-job-fair',
    category: 1,
    name: 'KTI Mega Job Fair',
    place: 'SM Megamall Mega Trade Hall 2, Ortigas Center, Mandaluyong City',
    mark: 'MEGA JOB FAIR',
    colours: ['#1565c0', '#ffffff'],
    days: [9, 10],
    time_from: '09:00:00',
    time_to: '17:00:00',
    companies: [
      ['pacific-harbor-bank', 'sponsor'],
      ['kalayaan-telecom', 'sponsor'],
      ['sampaguita-foods', 'partner', true],
      ['island-shipping', 'partner', false],
      ['pinnacle-insurance', 'partner', true],
      [
        'northpoint-bpo',
        'exhibitor',
        true,
        '<p>At the KTI Mega Job Fair, Northpoint BPO Solutions hires <strong>200 customer-care associates</strong> for its new Ortigas site. Bring two copies of your resume and a valid ID: initial interviews, an English test and a typing test happen at our booth, and qualified applicants receive a job offer the same day.</p>',
      ],
      ['bayview-hotels', 'exhibitor'],
      ['tala-logistics', 'exhibitor'],
      ['makiling-software', 'exhibitor'],
      ['coral-contact', 'exhibitor'],
      ['banyan-retail', 'exhibitor'],
    ],
  },
  {
    key: 'smx-manila-career-expo',
    category: 1,
    name: 'Metro Manila Career Expo',
    place: 'SMX Convention Center Manila, SM Mall of Asia Complex, Pasay City',
    mark: 'CAREER EXPO',
    colours: ['#ef476f', '#ffffff'],
    days: [23, 24, 25],
    time_from: '10:00:00',
    time_to: '18:00:00',
    companies: [
      ['makiling-software', 'sponsor'],
      ['kape-kalye', 'partner', false],
      ['silangan-pharma', 'exhibitor'],
      ['agila-manufacturing', 'exhibitor'],
      ['luzviminda-construction', 'exhibitor'],
      ['bantay-security', 'exhibitor'],
    ],
  },
  {
    key: 'wtc-jobs-fair',
    category: 1,
    name: 'WTC Jobs and Livelihood Fair',
    place: 'World Trade Center Metro Manila, Sen. Gil Puyat Ave., Pasay City',
    mark: 'WTC JOBS',
    colours: ['#073b4c', '#06d6a0'],
    days: [0, 1],
    time_from: '08:00:00',
    time_to: '16:30:00',
    companies: [
      ['banyan-retail', 'sponsor'],
      ['pinnacle-insurance', 'exhibitor'],
      ['bantay-security', 'exhibitor'],
      ['tala-logistics', 'exhibitor'],
    ],
  },
  {
    key: 'north-edsa-job-fair',
    category: 1,
    name: 'Quezon City Job Fair',
    place: 'SM City North EDSA Skydome, Quezon City',
    mark: 'QC JOB FAIR',
    colours: ['#8338ec', '#ffffff'],
    days: [-30],
    time_from: '09:00:00',
    time_to: '17:00:00',
    companies: [
      ['northpoint-bpo', 'sponsor'],
      ['kape-kalye', 'exhibitor'],
    ],
  },
  {
    key: 'pampanga-job-fair',
    category: 2,
    name: 'Pampanga Job Fair',
    place: 'SM City Pampanga Activity Center, San Fernando, Pampanga',
    mark: 'PAMPANGA',
    colours: ['#e63946', '#f1faee'],
    days: [7],
    time_from: '09:00:00',
    time_to: '17:00:00',
    companies: [
      ['coral-contact', 'sponsor'],
      ['agila-manufacturing', 'partner', true],
      ['tala-logistics', 'exhibitor'],
      ['banyan-retail', 'exhibitor'],
    ],
  },
  {
    key: 'cebu-job-fair',
    category: 2,
    name: 'Cebu Job Fair',
    place: 'SM City Cebu Trade Hall, North Reclamation Area, Cebu City',
    mark: 'CEBU',
    colours: ['#fb8500', '#ffffff'],
    days: [16, 17],
    time_from: '09:00:00',
    time_to: '17:00:00',
    companies: [
      ['visayas-energy', 'sponsor'],
      ['island-shipping', 'partner', true],
      ['northpoint-bpo', 'exhibitor'],
      ['makiling-software', 'exhibitor'],
      ['bayview-hotels', 'exhibitor'],
    ],
  },
  {
    key: 'davao-job-fair',
    category: 2,
    name: 'Davao Job Fair',
    place: 'SMX Convention Center Davao, SM Lanang Premier, Davao City',
    mark: 'DAVAO',
    colours: ['#2d6a4f', '#ffffff'],
    days: [30, 31],
    time_from: '08:30:00',
    time_to: '17:30:00',
    companies: [
      ['mindanao-agri', 'sponsor'],
      ['silangan-pharma', 'exhibitor'],
      ['banyan-retail', 'exhibitor'],
    ],
  },
  {
    key: 'iloilo-job-fair',
    category: 2,
    name: 'Iloilo Job Fair',
    place: 'SM City Iloilo Event Center, Mandurriao, Iloilo City',
    mark: 'ILOILO',
    colours: ['#00b4d8', '#03045e'],
    days: [44],
    time_from: '13:30:00',
    time_to: '20:00:00',
    companies: [
      ['visayas-energy', 'partner', false],
      ['coral-contact', 'exhibitor'],
      ['northpoint-bpo', 'exhibitor'],
    ],
  },
  {
    key: 'baguio-job-fair',
    category: 2,
    name: 'Baguio Job Fair',
    place: 'SM City Baguio Cultural Center, Luneta Hill, Baguio City',
    mark: 'BAGUIO',
    colours: ['#588157', '#ffffff'],
    days: [-14],
    time_from: '09:00:00',
    time_to: '16:00:00',
    companies: [['kape-kalye', 'exhibitor']],
  },
];

/**
 * Jobs by company key, each with its title and its qualifications. A company's whole list is
 * copied to each fair it takes part in and once more for each dashboard tile: northpoint-bpo has 3
 * jobs and is in 4 fairs, which makes 12 rows in vacancies, and its tile adds 3 in
 * company_vacancies. A misspelt key raises no error; the company is then seeded without jobs.
 */
const VACANCIES: Record<string, Array<[string, string[]]>> = {
  'pacific-harbor-bank': [
    [
      'Bank Teller',
      [
        'Graduate of Accountancy, Banking and Finance or any business course',
        'Good with numbers and careful with cash',
        'Willing to be assigned to any branch in Metro Manila',
      ],
    ],
    [
      'Relationship Manager, Small Business Banking',
      ['At least 3 years in sales or account management at a bank', 'Has own network of business clients'],
    ],
  ],
  'kalayaan-telecom': [
    [
      'Network Engineer',
      ['Graduate of Electronics or Communications Engineering', 'CCNA certification is an advantage'],
    ],
    [
      'Retail Store Associate',
      ['At least senior high school graduate', 'Pleasing personality, willing to work weekends'],
    ],
  ],
  'sampaguita-foods': [
    [
      'Production Supervisor',
      ['Graduate of Food Technology or Chemical Engineering', 'Knowledge of GMP and HACCP'],
    ],
    [
      'Service Crew',
      ['At least 18 years old', 'Willing to work on shifting schedules', 'With food handler training'],
    ],
  ],
  'island-shipping': [['Deck Cadet', ['Graduate of BS Marine Transportation', "With valid seaman's book"]]],
  'pinnacle-insurance': [
    [
      'Financial Advisor',
      [
        'Graduate of any 4-year course',
        'Willing to take the Insurance Commission licensing exam (review provided)',
        'Fresh graduates are welcome',
      ],
    ],
    ['Claims Processor', ['Graduate of Nursing or any allied health course', 'Computer literate']],
  ],
  'northpoint-bpo': [
    [
      'Customer Service Representative (Voice, US Account)',
      [
        'At least 18 years old',
        'Senior high school graduate or at least 2 years in college',
        'Good spoken and written English',
        'Willing to work night shifts and on holidays',
        'Fresh graduates and first-time job seekers are welcome',
      ],
    ],
    [
      'Technical Support Representative',
      [
        'Graduate of IT, Computer Science or related course',
        'Knowledge of home networking and basic troubleshooting',
        'At least 6 months of BPO experience is an advantage',
      ],
    ],
    [
      'Team Leader',
      [
        'At least 1 year as a team leader in a contact centre',
        'Skilled in coaching and metrics management',
        'Can start immediately',
      ],
    ],
  ],
  'bayview-hotels': [
    [
      'Front Office Associate',
      [
        'Graduate of Hotel and Restaurant Management or Tourism',
        'Pleasing personality and good communication skills',
        'Willing to be assigned in Boracay or Bohol',
      ],
    ],
    ['Commis Cook', ['TESDA NC II in Cookery', 'At least 1 year of hotel kitchen experience']],
  ],
  'tala-logistics': [
    [
      'Delivery Rider',
      [
        "With own motorcycle and professional driver's license",
        'Familiar with Metro Manila routes',
        'With NBI clearance',
      ],
    ],
    ['Warehouse Supervisor', ['Graduate of any 4-year course', 'At least 2 years in warehouse operations']],
  ],
  'makiling-software': [
    [
      'Junior Software Engineer',
      [
        'Graduate of Computer Science, IT or Computer Engineering',
        'Knows at least one of TypeScript, Java, Go or Python',
        'Understands version control and automated tests',
      ],
    ],
    [
      'Quality Assurance Analyst',
      ['Graduate of any IT-related course', 'Detail-oriented, writes clear bug reports'],
    ],
  ],
  'coral-contact': [
    [
      'Call Center Agent (Non-Voice)',
      [
        'At least high school graduate (old curriculum) or senior high graduate',
        'Types at least 35 words per minute',
      ],
    ],
  ],
  'banyan-retail': [
    ['Store Crew', ['At least senior high school graduate', 'Willing to work on shifting schedules']],
    [
      'Management Trainee',
      [
        'Graduate of Business Administration or related course',
        'Leadership experience in school organisations',
      ],
    ],
  ],
  'silangan-pharma': [
    [
      'Medical Representative',
      ['Graduate of Pharmacy, Nursing, Biology or related course', 'With own car is an advantage'],
    ],
  ],
  'agila-manufacturing': [
    [
      'Production Operator',
      ['Male or female, 18 to 30 years old', 'Senior high school graduate', 'Willing to work in Cavite'],
    ],
  ],
  'luzviminda-construction': [
    ['Civil Engineer', ['Licensed civil engineer', 'At least 2 years of site experience']],
    ['Safety Officer', ['With COSH training (40 hours)', 'DOLE accredited']],
  ],
  'bantay-security': [['Security Guard', ['With valid security guard licence', 'At least 5 ft 5 in tall']]],
  'visayas-energy': [
    ['Line Technician', ['Graduate of Electrical Technology', 'TESDA NC II in Electrical Installation']],
  ],
  'mindanao-agri': [['Farm Supervisor', ['Graduate of Agriculture', 'Willing to be assigned in Bukidnon']]],
  'kape-kalye': [
    ['Barista', ['Passion for coffee and customer service', 'Barista training is an advantage']],
  ],
};

/**
 * The three colours are background, foreground and accent, in that order. The order of the entries
 * is stored as the position of the advertisements, from 0.
 */
const ADVERTS: Array<{ file: string; title: string; subtitle: string; colours: [string, string, string] }> = [
  {
    file: 'mega-job-fair.jpg',
    title: 'KTI MEGA JOB FAIR',
    subtitle: 'SM MEGAMALL - 5,000 JOBS',
    colours: ['#1565c0', '#ffffff', '#ffca28'],
  },
  {
    file: 'free-resume-printing.jpg',
    title: 'REFER 3 FRIENDS',
    subtitle: 'GET FREE RESUME PRINTING',
    colours: ['#2e7d32', '#ffffff', '#a5d6a7'],
  },
  {
    file: 'provincial-tour.jpg',
    title: 'PROVINCIAL JOB FAIRS',
    subtitle: 'CEBU - DAVAO - ILOILO - PAMPANGA',
    colours: ['#ad1457', '#ffffff', '#f8bbd0'],
  },
];

/** Exclusive (3) and featured (4) dashboard tiles, in order; a featured company may be featured until a day. */
const DASHBOARD: Array<[string, 3 | 4, number?]> = [
  ['makiling-software', 3],
  ['northpoint-bpo', 3],
  ['bayview-hotels', 3],
  ['pacific-harbor-bank', 4],
  ['kalayaan-telecom', 4],
  ['sampaguita-foods', 4],
  ['silangan-pharma', 4],
  ['luzviminda-construction', 4],
  ['coral-contact', 4, 60],
  // Its time as a featured company is over: it is only in the applicant's past list.
  ['kape-kalye', 4, -15],
];

/**
 * An event held by one company. It is kept apart from EventSeed because it goes to other tables,
 * company_events and company_event_days, and has no name, category, logo or list of participants.
 */
interface CareerFairSeed {
  /**
   * Used in memory while seeding, to let DEMO_APPLICATIONS name the event; unlike a job fair's key
   * it reaches neither a file name nor a link.
   */
  key: string;
  /**
   * A key of COMPANIES, turned into company_id through companyIds.
   */
  company: string;
  place: string;
  /** Days from today. */
  days: number[];
  /**
   * As for the job fairs, one pair of HH:MM:SS times for all the days.
   */
  time_from: string;
  time_to: string;
}

/** Career-fair events the exclusive companies hold themselves. */
const CAREER_FAIRS: CareerFairSeed[] = [
  {
    key: 'makiling-campus-day',
    company: 'makiling-software',
    place: 'Makiling Software Labs Campus, Lopez Avenue, Los Baños, Laguna',
    days: [5],
    time_from: '09:00:00',
    time_to: '16:00:00',
  },
  {
    key: 'makiling-bgc-days',
    company: 'makiling-software',
    place: 'Makiling Software Labs, 32nd Street, Bonifacio Global City, Taguig',
    days: [12, 13],
    time_from: '10:00:00',
    time_to: '18:00:00',
  },
  {
    key: 'makiling-past-day',
    company: 'makiling-software',
    place: 'Makiling Software Labs, IT Park, Cebu City',
    days: [-20],
    time_from: '09:00:00',
    time_to: '17:00:00',
  },
  {
    key: 'northpoint-ortigas-day',
    company: 'northpoint-bpo',
    place: 'Northpoint BPO Solutions, Robinsons Cyberscape Alpha, Ortigas Center, Pasig City',
    days: [3],
    time_from: '08:00:00',
    time_to: '20:00:00',
  },
  {
    key: 'northpoint-eastwood-day',
    company: 'northpoint-bpo',
    place: 'Northpoint BPO Solutions, Eastwood City, Quezon City',
    days: [18],
    time_from: '13:00:00',
    time_to: '21:00:00',
  },
  {
    key: 'bayview-boracay-days',
    company: 'bayview-hotels',
    place: 'Bayview Resort Boracay, Station 2, Malay, Aklan',
    days: [8, 9],
    time_from: '09:00:00',
    time_to: '15:00:00',
  },
  {
    key: 'bayview-past-day',
    company: 'bayview-hotels',
    place: 'Bayview Hotel Manila, Roxas Boulevard, Manila',
    days: [-40],
    time_from: '09:00:00',
    time_to: '15:00:00',
  },
];

/** The demo applicant's applications, so every list has rows in Active and in Past. */
const DEMO_APPLICATIONS = {
  fairs: [
    ['smx-manila-career-expo', ''],
    ['north-edsa-job-fair', 'Hired'],
    ['davao-job-fair', ''],
    ['baguio-job-fair', 'For final interview'],
  ] as Array<[string, string]>,
  careerFairs: [
    ['northpoint-eastwood-day', 'Facebook'],
    ['makiling-past-day', 'A friend'],
  ] as Array<[string, string]>,
  featured: ['pacific-harbor-bank', 'kape-kalye'],
};

/**
 * Fills the demo tables and writes the pictures and the video under the upload folder. The order
 * follows the ids: companies first, then fairs, dashboard tiles and career fairs, which need
 * company ids, then the demo applications, which need all three maps. Advertisements depend on
 * nothing and could stand anywhere. For the demo applications to appear, the accounts have to be
 * seeded before this runs.
 */
export async function seedEvents(db: DB, config: Pick<ServerConfig, 'dataDir'>): Promise<void> {
  // A single row is enough to answer the question, so one id is fetched rather than a count.
  const already = await db.selectFrom('events').select('event_id').limit(1).executeTakeFirst();
  // Keeps a second run from adding everything again. Any row in events counts, whether or not the
  // seed made it, and the whole seed is then skipped, files and advertisements included. The days
  // are not moved forward either: fairs seeded a month ago keep the dates they got then.
  if (already) return;

  // From seed key to the id the database gave. Later steps read it with get(key)!, where the
  // exclamation mark merely quiets the type checker: a key absent from COMPANIES yields undefined
  // at run time.
  const companyIds = new Map<string, number>();
  for (const c of COMPANIES) {
    // With a null mark no picture is made and the column gets ''. Otherwise the value stored is
    // what writeLogo returns, not the file name passed in.
    const logo = c.mark
      ? writeLogo(config, 'company', `${c.key}.jpg`, {
          text: c.mark,
          background: c.colours[0],
          foreground: c.colours[1],
        })
      : '';
    // The id is made by the database, so the insert has to return it; OrThrow stops the seed if no
    // row comes back, instead of carrying on without an id.
    const row = await db
      .insertInto('companies')
      .values({
        company_name: c.name,
        logo,
        company_profile: c.profile,
        video: c.video ?? '',
        fb_link: `https://korvel.example/companies/${c.key}`,
      })
      .returning('company_id')
      .executeTakeFirstOrThrow();
    companyIds.set(c.key, row.company_id);
  }

  // The folder must match the place from which company videos are read, as the companies row holds
  // the bare file name and no folder.
  const videoDir = path.join(uploadRoot(config), 'video', 'company');
  // Comes before the write, which needs the folder to be there; on a fresh data directory nothing
  // else in this function has asked for it.
  ensurePrivateDir(videoDir);
  // Copies the bundled clip under the name the companies row refers to. The file is read whole
  // into memory, and a missing asset throws here and ends the seed.
  writePrivateFile(path.join(videoDir, DEMO_VIDEO), fs.readFileSync(ASSET_VIDEO));

  // Holds the category beside the id, so that seedDemoApplications can fill both columns of an
  // application without querying the fair again.
  const eventIds = new Map<string, { event_id: number; category: number }>();
  for (const e of EVENTS) {
    // The first folder argument is 'events' here and 'company' above, so a fair and a company may
    // share a key without naming the same logo.
    const logo = writeLogo(config, 'events', `${e.key}.jpg`, {
      text: e.mark,
      background: e.colours[0],
      foreground: e.colours[1],
    });
    // The fair's row goes in before its days, participations and vacancies, because they all carry
    // the event_id returned here.
    const { event_id } = await db
      .insertInto('events')
      .values({
        category: e.category,
        name: e.name,
        place: e.place,
        logo,
        time_from: e.time_from,
        time_to: e.time_to,
        fb_link: `https://korvel.example/events/${e.key}`,
      })
      .returning('event_id')
      .executeTakeFirstOrThrow();
    eventIds.set(e.key, { event_id, category: e.category });
    // One insert with a row per day: [23, 24, 25] gives three rows. dayFromToday turns the offset
    // into the stored day, with 0 for today and negative numbers for the past. The list must hold
    // at least one day, as an insert without rows is not valid SQL.
    await db
      .insertInto('event_days')
      .values(e.days.map((d) => ({ event_id, day: dayFromToday(d) })))
      .execute();
    // The position is the index in the fair's list and runs on across the roles: at
    // megamall-mega-job-fair the first sponsor is 0 and northpoint-bpo, the first exhibitor, is 5.
    // Reordering the list in EVENTS therefore changes what is stored.
    for (const [position, [key, role, clickable, profile]] of e.companies.entries()) {
      const company_id = companyIds.get(key)!;
      // Clickable is a 0 or 1 column, and leaving it out means 1; only an explicit false, as for
      // island-shipping at megamall-mega-job-fair, stores 0. A null profile means this fair has no
      // text of its own for the company. To give such a text, the clickable flag before it in the
      // tuple must be filled in as well.
      await db
        .insertInto('participations')
        .values({
          event_id,
          company_id,
          role,
          clickable: clickable === false ? 0 : 1,
          profile: profile ?? null,
          position,
        })
        .execute();
      // A company without an entry in VACANCIES counts as having no jobs, which is allowed.
      const jobs = VACANCIES[key] ?? [];
      // Skips the insert for an empty list, since it would have no rows to write.
      if (jobs.length > 0) {
        // The rows carry both company and fair, so the same job is a separate row at each fair and
        // can differ between them later.
        await db
          .insertInto('vacancies')
          .values(
            jobs.map(([job, quals]) => ({
              company_id,
              event_id,
              job_description: job,
              qualifications: li(quals),
            })),
          )
          .execute();
      }
    }
  }

  // Position counts through both categories without starting again: the exclusive tiles take 0 to
  // 2 and the featured ones 3 to 9.
  for (const [position, [key, category, until]] of DASHBOARD.entries()) {
    // The end day is tested against undefined, not for being falsy, so an offset of 0 would mean
    // today rather than no end. Here coral-contact gets the day 60 days ahead, kape-kalye the day
    // 15 days back, and the others null.
    await db
      .insertInto('dashboard_companies')
      .values({
        company_id: companyIds.get(key)!,
        category,
        position,
        shown_until: until === undefined ? null : dayFromToday(until),
      })
      .execute();
    // The same jobs as at the fairs, now stored for the company itself, without an event_id. This
    // happens once per tile, so a company listed twice in DASHBOARD would have its jobs twice.
    const jobs = VACANCIES[key] ?? [];
    if (jobs.length > 0) {
      await db
        .insertInto('company_vacancies')
        .values(
          jobs.map(([job, quals]) => ({
            company_id: companyIds.get(key)!,
            job_description: job,
            qualifications: li(quals),
          })),
        )
        .execute();
    }
  }

  // Kept apart from eventIds because these ids come from company_events. Both tables call the
  // column event_id, but a number from one means nothing in the other.
  const careerFairIds = new Map<string, number>();
  for (const f of CAREER_FAIRS) {
    // Again the parent row first, for the id its days and the demo applications need.
    const { event_id } = await db
      .insertInto('company_events')
      .values({
        company_id: companyIds.get(f.company)!,
        place: f.place,
        time_from: f.time_from,
        time_to: f.time_to,
      })
      .returning('event_id')
      .executeTakeFirstOrThrow();
    careerFairIds.set(f.key, event_id);
    // Same scheme as event_days: [12, 13] gives two rows, counted from the day of seeding.
    await db
      .insertInto('company_event_days')
      .values(f.days.map((d) => ({ event_id, day: dayFromToday(d) })))
      .execute();
  }

  // Has to wait until the three maps are complete, as it looks up fairs, career fairs and
  // companies by key.
  await seedDemoApplications(db, eventIds, careerFairIds, companyIds);

  for (const [position, a] of ADVERTS.entries()) {
    // Writes the picture and returns the value for the path column; the name in ADVERTS is what
    // goes in, not what is stored.
    const file = writeAdvert(config, a.file, {
      title: a.title,
      subtitle: a.subtitle,
      background: a.colours[0],
      foreground: a.colours[1],
      accent: a.colours[2],
    });
    await db.insertInto('advertisements').values({ path: file, title: a.title, position }).execute();
  }
}

/** Applications of the demo applicant, when the accounts were seeded first. */
async function seedDemoApplications(
  db: DB,
  eventIds: Map<string, { event_id: number; category: number }>,
  careerFairIds: Map<string, number>,
  companyIds: Map<string, number>,
): Promise<void> {
  // The applicant is found by email, the one thing seeded accounts and this module share through
  // DEMO_EMAIL; the id is whatever the database gave.
  const demo = await db
    .selectFrom('applicants')
    .select('applicant_id')
    .where('email', '=', DEMO_EMAIL)
    .executeTakeFirst();
  // Without the demo account the fairs are still seeded, just with no applications. Adding the
  // account afterwards and running the seed again does not bring them, because seedEvents returns
  // as soon as it finds an event.
  if (!demo) return;
  const { applicant_id } = demo;
  // Older applications first, so the lists, newest first, read as they were made.
  let created = Date.now() - 90 * 24 * 3600 * 1000;
  // Moves the shared clock on by an hour and returns the new time, in milliseconds, so it must be
  // called exactly once per row. The first application is dated 90 days less one hour ago, and the
  // eighth and last 90 days less eight hours. All of them thus lie before the earliest seeded fair
  // day, which is 40 days back.
  const next = () => (created += 3600 * 1000);
  // The result is '' for the two fairs still ahead on the day of seeding and a text for the two
  // that are over, so changing a fair's days may call for a change here.
  for (const [key, result] of DEMO_APPLICATIONS.fairs) {
    // Taking the value apart makes an unknown fair key fail at once with a TypeError, before a row
    // is written for it.
    const { event_id, category } = eventIds.get(key)!;
    // The category is copied from the fair and has to agree with it. company_id is 0 in these rows
    // rather than an id from companyIds, as the application is for the fair and names no company.
    // newApplicationCode is called per row, so no code is shared on purpose.
    await db
      .insertInto('applications')
      .values({
        applicant_id,
        event_id,
        category,
        company_id: 0,
        code: newApplicationCode(),
        result,
        created_at: next(),
      })
      .execute();
  }
  // These rows refer to company_events, hence careerFairIds and not eventIds. One event is ahead
  // and one is past, which puts a row in both lists.
  for (const [key, source] of DEMO_APPLICATIONS.careerFairs) {
    await db
      .insertInto('career_fair_applications')
      .values({
        applicant_id,
        event_id: careerFairIds.get(key)!,
        source,
        code: newApplicationCode(),
        created_at: next(),
      })
      .execute();
  }
  // Applications to a company itself, with no event and no code. Past or active depends on the
  // company's tile: pacific-harbor-bank has no end day, while that of kape-kalye passed 15 days
  // before the seeding.
  for (const key of DEMO_APPLICATIONS.featured) {
    await db
      .insertInto('featured_applications')
      .values({ applicant_id, company_id: companyIds.get(key)!, source: '', created_at: next() })
      .execute();
  }
}
