/*
 * Feeds dropOtherLook short code samples and compares the whole result, so everything outside the
 * emptied texts must come back unchanged; null means the module is left as it is, with nothing to
 * replace.
 */
import { expect, it } from 'vitest';
import { dropOtherLook } from './kitMode';

it.each([
  [
    'both looks as strings: the other one is emptied',
    `class A{static get style(){return{ios:':host{color:red}',md:':host{color:blue}'}}}`,
    `class A{static get style(){return{ios:"",md:':host{color:blue}'}}}`,
  ],
  [
    'template texts too, and every component of a module',
    'const a={ios:`x`,md:`y`},b={md:"z",ios:"w"};',
    'const a={ios:"",md:`y`},b={md:"z",ios:""};',
  ],
  ['a look held in a variable is left alone', 'const s={ios:t,md:"y"};', null],
  ['an object with only the other look is not a style pair', 'const o={ios:"x",android:"y"};', null],
  ['no other look at all', 'const md="y";', null],
])('%s', (_name, code, expected) => {
  expect(dropOtherLook(code)).toBe(expected);
});
