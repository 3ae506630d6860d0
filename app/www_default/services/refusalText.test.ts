/*
 * Pins the sentences a user reads when the server refuses a post. The tables feed refusalReason a
 * status with a server message, and requestLabel a path with form fields, then compare whole
 * strings, so any change of wording shows up here. The last test joins both through
 * queuedRefusalText.
 */
import { describe, expect, it } from 'vitest';
import { queuedRefusalText, refusalReason, requestLabel } from './refusalText';

describe('refusals in plain words', () => {
  // Rows follow the order of the checks in refusalReason. Schema texts are rewritten, so
  // "body/name ... 200 characters" gives the label of `name` and the limit 200, while `request_id`
  // has no label and falls back to "Something you entered". Readable texts pass through with a
  // full stop added. Texts such as "params_json: ..." count as technical, and then the status
  // picks the sentence.
  it.each([
    [400, 'body/name must NOT have more than 200 characters', 'Your name is too long (at most 200 characters).'],
    [400, 'body/question must NOT have more than 5000 characters', 'Your question is too long (at most 5000 characters).'],
    [400, 'body/email must NOT have more than 254 characters', 'Your e-mail address is too long (at most 254 characters).'],
    [400, "body must have required property 'question'", 'Your question is missing.'],
    [400, 'body/question must NOT have fewer than 1 characters', 'Your question is missing.'],
    [400, 'body/request_id must match pattern "^[A-Za-z0-9-]{8,64}$"', 'Something you entered is not valid.'],
    [400, 'body/pre_qualify must match pattern "^\\d{0,2}$"', 'Something you entered is not valid.'],
    [400, 'Please enter your name', 'Please enter your name.'],
    [409, 'Sign up with an e-mail address to receive reports', 'Sign up with an e-mail address to receive reports.'],
    [410, 'A page is no longer available; please add it again', 'A page is no longer available; please add it again.'],
    [400, 'params_json: term must be between 1 and 50', 'Something you entered was not accepted. Please check it and try again.'],
    [400, 'Fields may not contain NUL characters or broken Unicode text', 'Something you entered was not accepted. Please check it and try again.'],
    [403, 'Installation does not belong to this application', 'This app could not be recognised by the server. Please close the app, open it again and try once more.'],
    [404, 'Unknown installation', 'This app could not be recognised by the server. Please close the app, open it again and try once more.'],
    [413, 'params_json is too large', 'What you entered is too long.'],
  ])('%i %j reads %j', (status, message, expected) => {
    expect(refusalReason(status, { code: status, message })).toBe(expected);
  });

  // A string body, null and an object without `message` all leave the text empty, and neither 400
  // nor 422 has a sentence of its own.
  it.each([[400, 'a bare text body'], [422, null], [400, { code: 400 }]])('a %i without a usable message gets the general sentence', (status, body) => {
    expect(refusalReason(status, body)).toBe('Something you entered was not accepted. Please check it and try again.');
  });

  // For a run, only `pre_qualify` equal to '2' changes the label. The upload path starts with a
  // slash, which requestLabel strips before matching.
  it.each([
    ['initialize/index/', [], 'Your sign-up'],
    ['feedback/asking/', [], 'Your question'],
    ['feedback/callback/', [], 'Your call-back request'],
    ['feedback/email/', [], 'Your feedback'],
    ['getMyApp/install/', [], 'Your request for an app'],
    ['run_calculation/put/', [['pre_qualify', '2']], 'Your pre-qualification request'],
    ['run_calculation/put/', [['pre_qualify', '0']], 'Your calculation'],
    ['saved_calculation/put/', [], 'Your saved calculation'],
    ['calculation/emailPDF/', [], 'Your PDF report request'],
    ['calculation/preQualify/', [], 'Your pre-qualification request'],
    ['/admin/files/userUpload/', [], 'Your document'],
  ] as Array<[string, Array<[string, string]>, string]>)('%s %j is called %j', (path, fields, label) => {
    expect(requestLabel(path, fields)).toBe(label);
  });

  it('names the request and says why, in one line', () => {
    expect(queuedRefusalText('feedback/asking/', [['question', 'x']], 400, { message: 'body/question must NOT have more than 5000 characters' }))
      .toBe('Your question could not be sent: Your question is too long (at most 5000 characters).');
  });
});
