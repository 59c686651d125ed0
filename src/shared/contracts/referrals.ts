/*
 * Declares the calls for referrals and for employment records, pairing each path with the fields
 * the app sends and the shape of the answer. The record shapes are declared once and shared: the
 * call that lists referrals and the one that adds them use the same record, and so do the two for
 * employments. Changing a shape therefore changes the list answer, the saved answer and the
 * exported type together.
 */
import { defineCall } from '../contract';
import { answer, fields, v, wire } from '../schema';
import { BAD_MOBILE, BAD_NAME, validReferralMobile, validReferralName } from '../referralRules';

/** Column sizes of the referral and employment records. */
export const SIZES = { name: 100, mobile: 20, position: 100, attainment: 100, notes: 500, company: 150 };

/**
 * The answer's names differ from the form's: `addReferral` takes `position` and `attainment`,
 * while this record holds `ref_position` and `ref_educAttain`, so a record can't be sent back as
 * it stands.
 */
const referral = answer.record({
  ref_id: answer.key(),
  name: answer.text(),
  mobile: answer.text(),
  ref_position: answer.text(),
  ref_educAttain: answer.text(),
  notes: answer.text(),
});

/** A level the referred person may have; only this system's own service sends `attain_id`. */
const attainment = answer.record({ attain_id: answer.extra(answer.code()), description: answer.text() });

const employment = answer.record({
  hired_id: answer.key(),
  company_name: answer.text(),
  position: answer.text(),
  date_hired: answer.text(),
});

const company = answer.record({ company_id: answer.key(), company_name: answer.text() });

/**
 * These are the types after parsing, what the app holds, not what came over the wire.
 */
export type Referral = v.InferOutput<typeof referral>;
export type Attainment = v.InferOutput<typeof attainment>;
export type Employment = v.InferOutput<typeof employment>;
export type Company = v.InferOutput<typeof company>;

export const getReferrals = defineCall({
  kind: 'query',
  path: '/api/v2/get-referrals',
  data: answer.record({ referrals: answer.list(referral), printed: answer.optText() }),
});

export const getEducationalAttainments = defineCall({
  kind: 'query',
  path: '/api/v2/get-educational-attainments',
  data: answer.list(attainment),
});

export const addReferral = defineCall({
  kind: 'form',
  path: '/api/v2/add-referral',
  fields: fields({
    type: v.optional(v.picklist(['add']), 'add'),
    name: v.pipe(wire.line(SIZES.name), wire.rule(validReferralName, BAD_NAME)),
    mobile: v.pipe(wire.line(SIZES.mobile), wire.rule(validReferralMobile, BAD_MOBILE)),
    position: wire.optText(SIZES.position),
    attainment: wire.optText(SIZES.attainment),
    notes: wire.optProse(SIZES.notes),
  }),
  data: answer.saved(referral),
});

export const getEmployments = defineCall({
  kind: 'query',
  path: '/api/v2/get-employments',
  data: answer.record({ employments: answer.list(employment), companies: answer.list(company) }),
});

/**
 * One call both adds and edits. Leaving out `type` means 'add', and `hired_id` stays optional for
 * either value, so passing this schema does not prove that an edit names its record.
 */
export const saveEmploymentInfo = defineCall({
  kind: 'form',
  path: '/api/v2/save-employment-info',
  fields: fields({
    type: v.optional(v.picklist(['add', 'edit']), 'add'),
    hired_id: v.optional(wire.id()),
    company_id: v.optional(wire.id()),
    company_name: wire.optText(SIZES.company),
    position: wire.optText(SIZES.position),
    date_hired: wire.date(),
    /** The edited record as the app holds it; the service reads nothing from it. */
    data: wire.nested(),
  }),
  data: answer.saved(employment),
});

export const deleteEmploymentInfo = defineCall({
  kind: 'form',
  path: '/api/v2/delete-employment-info',
  fields: fields({ id: wire.id() }),
  data: answer.any(),
});
