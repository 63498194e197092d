/*
 * Feeds prepared answers to the callbacks of the NAS login and checks which step each one leads
 * to. The helpers login and online turn plain objects into models, a callback receives the model
 * through onSuccess, and the assertions then read the controller. That controller is real except
 * for the two methods that would start the system information request or show the login error, so
 * the state the callbacks write is the state the dialog would have. The tables pair an answer with
 * the arguments of the next request, with a refusal, or with the method and texts left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { TwoStepVerificationType as T } from '../../enum/two_step_verification_type';
import type { JsonObject } from '../../model/json';
import { NasLoginResponseModel } from '../../model/nas_login_response_model';
import { NasSendOnlineVerificationCodeModel } from '../../model/nas_send_online_verification_code_model';
import { controllerTestEnv } from '../../test_support/controller_test_env';
import {
  _GetNasLoginCallback,
  _GetNasLoginQuestionCallback,
  _GetNasLoginSendEmailCallback,
  _GetNasLoginWithSecurityAnswerCallback,
  _GetNasLoginWithSecurityCodeCallback,
  _NasLoginWithOnlineVerificationCodeCallback,
  _NasSendOnlineVerificationCodeCallback,
} from './add_edit_nas_callbacks';
import { AddEditNasController } from './add_edit_nas_controller';

// The login's decision tree, one answer at a time, on a controller whose requests are only recorded.

controllerTestEnv({ routes: [], flavor: null });

/**
 * A new controller per case keeps one row's state out of the next. Two methods are replaced and
 * only record their calls, while update still runs for real, because vi.spyOn without
 * mockImplementation calls through. showVerificationRefused is left alone, so its effect can be
 * read from verificationMessage.
 */
function controller() {
  const c = new AddEditNasController();
  const sysinfo = vi.spyOn(c, 'callGetNasSystemInformationApi').mockImplementation(() => {});
  const refused = vi.spyOn(c, 'showLoginRefusedError').mockImplementation(() => {});
  const notices = vi.spyOn(c, 'update');
  return { c, sysinfo, refused, notices };
}

/**
 * A null root leaves the ZDocRoot key out altogether, which the callbacks have to take as a
 * refusal.
 */
const login = (root: object | null) =>
  NasLoginResponseModel.fromJson((root === null ? {} : { ZDocRoot: root }) as JsonObject);
/**
 * Here the fields sit under data, and auth_pass is the number 1, whereas the password login
 * compares the string "1".
 */
const online = (data: Record<string, unknown> | null) =>
  NasSendOnlineVerificationCodeModel.fromJson((data === null ? {} : { data }) as JsonObject);

describe('password login', () => {
  // A row expects one outcome: sysinfo (token and session id), error (the login error) or methods
  // (the code page with these methods in this order). In the last row authPassed "1" comes without
  // authSid, so loginPassed is false and need_2sv "1" decides: the page opens instead of an error.
  it.each([
    { name: 'passed with a session', root: { authPassed: '1', authSid: 's', ztoken: 'z' }, sysinfo: ['z', 's'] },
    { name: 'passed without a token', root: { authPassed: '1', authSid: 's' }, sysinfo: ['', 's'] },
    { name: 'passed without a session id', root: { authPassed: '1', authSid: '' }, error: true },
    { name: 'no ZDocRoot', root: null, error: true },
    { name: 'no authPassed', root: { authSid: 's' }, error: true },
    { name: 'refused, no 2-step flag', root: { authPassed: '0', need_2sv: '0' }, error: true },
    { name: 'refused, flags with blanks', root: { authPassed: '0', need_2sv: ' 1' }, error: true },
    {
      name: 'need_2sv, nothing else offered',
      root: { authPassed: '0', need_2sv: '1', vcode_en: '0', lost_phone: '0' },
      methods: [T.securityCode],
    },
    {
      name: 'second flag, online code and e-mail',
      root: { authPassed: '0', need_2_step_verification: '1', vcode_en: '1', lost_phone: '1' },
      methods: [T.securityCode, T.internetSecurityCode, T.email],
    },
    {
      name: 'online code and the question',
      root: { authPassed: '0', need_2sv: '1', vcode_en: '1', lost_phone: '2' },
      methods: [T.securityCode, T.internetSecurityCode, T.securityQuestion],
    },
    {
      name: 'a 2-step demand with authPassed "1" but no session',
      root: { authPassed: '1', need_2sv: '1', lost_phone: '2' },
      methods: [T.securityCode, T.securityQuestion],
    },
  ])('$name', ({ root, sysinfo, error, methods }) => {
    const { c, sysinfo: asked, refused } = controller();
    // Leftovers of an earlier attempt: the input must be emptied and the list rebuilt, not
    // extended, so e-mail has to vanish when only the authenticator is offered.
    c.securityCodeController.text = 'old';
    c.twoStepVerificationTypes = [T.securityCode, T.email];
    new _GetNasLoginCallback(c).onSuccess(login(root));
    // Gives null when nothing was asked for, so rows without sysinfo also prove that no request
    // followed.
    expect(asked.mock.calls[0] ?? null).toEqual(sysinfo ?? null);
    expect(refused).toHaveBeenCalledTimes(error ? 1 : 0);
    if (methods) {
      expect([
        c.showLoginForm,
        c.currentVerificationType,
        c.twoStepVerificationTypes,
        c.securityCodeController.text,
      ]).toEqual([false, T.securityCode, methods, '']);
    } else {
      // A refused login and a passed one both leave the form in place; a two-step demand alone
      // replaces it.
      expect(c.showLoginForm).toBe(true);
    }
  });
});

describe('method requests', () => {
  // The limit sentence is added when both numbers are present and equal: "5" of "5" has it, "2" of
  // "3" and "5" without a limit do not. Result "2" matches no case and returns before a message is
  // set.
  it.each([
    { result: '1', count: '1', limit: '3', message: 'A security code has been sent to your email.' },
    { result: '0', count: '2', limit: '3', message: 'Unable to send a security code via email.' },
    {
      result: '0',
      count: '5',
      limit: '5',
      message: 'Unable to send a security code via email. You have reached the maximum number of attempts.',
    },
    { result: '0', count: '5', limit: undefined, message: 'Unable to send a security code via email.' },
    { result: '-1', count: undefined, limit: undefined, message: 'Email notification service is not enabled.' },
    { result: '2', count: undefined, limit: undefined, message: 'unchanged' },
  ])('e-mail: send_result $result, tries $count of $limit', ({ result, count, limit, message }) => {
    const { c, notices } = controller();
    c.verificationMessage = 'unchanged';
    const root: Record<string, string> = { authPassed: '0', send_result: result };
    if (count) root.emergency_try_count = count;
    if (limit) root.emergency_try_limit = limit;
    new _GetNasLoginSendEmailCallback(c).onSuccess(login(root));
    // The method is e-mail in every row, even after a failed sending, because the callback sets it
    // before it looks at send_result.
    expect([c.currentVerificationType, c.verificationMessage]).toEqual([T.email, message]);
    expect(notices).toHaveBeenCalledTimes(message === 'unchanged' ? 0 : 1);
  });

  // Numbers 1 to 3 choose built-in questions. Number 4 uses the NAS's own text with its blanks
  // kept, or "--?" without one. Number 5 is unknown, so the old text stays although a new one came
  // along.
  it.each([
    { no: '1', text: undefined, shown: 'What is the name of your pet?' },
    { no: '2', text: undefined, shown: 'What is your favorite sport?' },
    { no: '3', text: undefined, shown: 'What is your favorite color?' },
    { no: '4', text: ' Wie heißt der Hund? ', shown: ' Wie heißt der Hund? ' },
    { no: '4', text: undefined, shown: '--?' },
    { no: '5', text: 'x', shown: 'unchanged' },
  ])('question number $no', ({ no, text, shown }) => {
    const { c } = controller();
    c.securityQuestionText = 'unchanged';
    const root: Record<string, string> = { authPassed: '0', security_question_no: no };
    if (text) root.security_question_text = text;
    new _GetNasLoginQuestionCallback(c).onSuccess(login(root));
    expect([c.currentVerificationType, c.securityQuestionText]).toEqual([T.securityQuestion, shown]);
  });

  it.each([
    {
      data: { auth_pass: 1, session: 'sess', remain: 90 },
      method: T.internetSecurityCode,
      session: 'sess',
      remain: 90,
    },
    { data: { auth_pass: 1 }, method: T.internetSecurityCode, session: '', remain: 0 },
    { data: { auth_pass: 0, session: 'x', remain: 5 }, method: T.email, session: 'before', remain: 7 },
    { data: null, method: T.email, session: 'before', remain: 7 },
  ])('online start $data', ({ data, method, session, remain }) => {
    const { c, notices } = controller();
    // Starting values that a passed start overwrites, with '' and 0 where the answer lacks a
    // field; a failed start must leave them as they are.
    c.currentVerificationType = T.email;
    c.onlineVerificationSession = 'before';
    c.onlineCodeRemainingSeconds = 7;
    new _NasSendOnlineVerificationCodeCallback(c).onSuccess(online(data));
    expect([c.currentVerificationType, c.onlineVerificationSession, c.onlineCodeRemainingSeconds]).toEqual([
      method,
      session,
      remain,
    ]);
    // A failed start notifies too, unlike an unknown e-mail result.
    expect(notices).toHaveBeenCalledTimes(1);
  });
});

describe('verification logins pass only with a pass and a session id', () => {
  const refusal = 'Invalid input. Check again.';
  // The pass has to be exactly "1" and the session id has to be there: "2" with an id fails just
  // as "1" without one does.
  it.each([
    { root: { authPassed: '1', authSid: 's', ztoken: 'z' }, sysinfo: ['z', 's'] },
    { root: { authPassed: '0' }, sysinfo: null },
    { root: { authPassed: '1' }, sysinfo: null },
    { root: { authPassed: '2', authSid: 's' }, sysinfo: null },
    { root: null, sysinfo: null },
  ])('code and answer: $root', ({ root, sysinfo }) => {
    // Both callbacks must judge an answer alike. Each gets its own controller, since a refusal
    // left by the first would hide a missing one from the second.
    for (const Callback of [_GetNasLoginWithSecurityCodeCallback, _GetNasLoginWithSecurityAnswerCallback]) {
      const { c, sysinfo: asked } = controller();
      new Callback(c).onSuccess(login(root));
      expect(asked.mock.calls[0] ?? null).toEqual(sysinfo);
      expect(c.verificationMessage).toBe(sysinfo ? '' : refusal);
    }
  });

  it.each([
    {
      data: { auth_pass: 1, sid: 's', ztoken: 'z', vtoken: 'v' },
      sysinfo: ['z', 's', { clientID: 'phone', vToken: 'v' }],
    },
    { data: { auth_pass: 1, sid: 's' }, sysinfo: ['', 's', { clientID: 'phone', vToken: '' }] },
    { data: { auth_pass: 1 }, sysinfo: null },
    { data: { auth_pass: 0, sid: 's' }, sysinfo: null },
    { data: null, sysinfo: null },
  ])('online code: $data', ({ data, sysinfo }) => {
    const { c, sysinfo: asked } = controller();
    // The identifier is handed over at construction and comes back as clientID beside vToken. A
    // missing ztoken or vtoken is passed on as an empty string, but a missing sid is a refusal.
    new _NasLoginWithOnlineVerificationCodeCallback(c, 'phone').onSuccess(online(data));
    expect(asked.mock.calls[0] ?? null).toEqual(sysinfo);
    expect(c.verificationMessage).toBe(sysinfo ? '' : refusal);
  });
});
