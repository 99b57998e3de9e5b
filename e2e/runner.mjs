// The benchmark still imports the redactor from here.
export { makeRedactor } from './redact.mjs';
