/*
 * Declares a session-bound GET call whose answer is cleaned to a title and a content text.
 */
import { defineCall } from '../contract';
import { answer, v } from '../schema';

const aboutData = answer.record({ title: answer.text(), content: answer.text() });

export type AboutData = v.InferOutput<typeof aboutData>;

export const about = defineCall({ kind: 'query', path: '/api/v2/about', data: aboutData });
