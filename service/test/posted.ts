// Plain rule tests feed the rules what a route's reader makes of a posted form.
import { BAD_FORM, type FormReader } from '../src/wxapi.js';

/** The typed record a reader makes of the posted fields; a form it cannot read fails the test. */
export function readPosted<F>(read: FormReader<F>, body: Record<string, unknown>): F {
  const form = read(body);
  if (form === BAD_FORM) throw new Error('the reader refused the form');
  return form;
}
