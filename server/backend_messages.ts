// What the demo backend says, in the languages the app shows: each request's Accept-Language
// picks the language, English when it names none the backend has.
import { setupI18n } from '@lingui/core';
import { compileMessage } from '@lingui/message-utils/compileMessage';

/**
 * These keys become MessageKey, so a text added here does not compile until Hindi has one too.
 * Names in braces are filled from the values sent along and must be spelled as the callers spell
 * them.
 */
const english = {
  sendJson: 'Send JSON, with Content-Type: application/json',
  bodyTooLarge: 'Request body too large',
  sendObject: 'Send a JSON object',
  malformedJson: 'Malformed JSON',
  busy: 'The service is busy. Try again in a few minutes.',
  tenDigits: 'Enter a ten-digit mobile number',
  signInAgain: 'Sign in again to continue',
  tooManyCodesForNumber: 'Too many codes for this number. Try again in {minutes} min.',
  tooManyCodesAsked: 'Too many codes asked for. Try again in {minutes} min.',
  codeSent: 'Code sent',
  tooManyWrongCodesWait: 'Too many wrong codes. Try again in {minutes} min.',
  codeUsed: 'This code was already used. Ask for a new one.',
  codeEnded: 'This code ended after {tries} wrong tries. Ask for a new one.',
  noCode: 'No code was sent to this number. Ask for one.',
  codeExpired: 'This code has expired. Ask for a new one.',
  sendCode: 'Send the code',
  tooManyWrongCodes: 'Too many wrong codes. Ask for a new one.',
  wrongCode: 'That code is not right. {tries, plural, one {# try} other {# tries}} left.',
  enterName: 'Enter your name',
  nameTooLong: 'Use at most {max} characters for your name',
  signUpExpired: 'This sign-up has expired. Ask for a new code.',
  signUpOtherNumber: 'This sign-up is for another number. Ask for a new code.',
  alreadyRegistered: 'This number is already registered. Sign in instead.',
  sendRefreshToken: 'Send a refreshToken',
  refreshInvalid: 'Refresh token is invalid',
  accountDeleted: 'Account deleted',
  malformedTarget: 'Malformed request target',
  methodNotAllowed: '{method} is not allowed here',
  noRoute: 'No route for {method} {path}',
  serverError: 'Server error',
} as const;

export type MessageKey = keyof typeof english;

/**
 * The Record type catches a missing or extra key, but nothing compares the placeholders inside a
 * text with the English ones; a renamed placeholder has to be changed in both.
 */
const hindi: Record<MessageKey, string> = {
  sendJson: 'JSON भेजें, Content-Type: application/json के साथ',
  bodyTooLarge: 'अनुरोध बहुत बड़ा है',
  sendObject: 'एक JSON ऑब्जेक्ट भेजें',
  malformedJson: 'JSON सही नहीं है',
  busy: 'सेवा अभी व्यस्त है। कुछ मिनट बाद फिर से कोशिश करें।',
  tenDigits: 'दस अंकों का मोबाइल नंबर डालें',
  signInAgain: 'जारी रखने के लिए फिर से साइन इन करें',
  tooManyCodesForNumber: 'इस नंबर के लिए बहुत सारे कोड माँगे गए। {minutes} मिनट बाद फिर से कोशिश करें।',
  tooManyCodesAsked: 'बहुत सारे कोड माँगे गए। {minutes} मिनट बाद फिर से कोशिश करें।',
  codeSent: 'कोड भेजा गया',
  tooManyWrongCodesWait: 'बहुत सारे गलत कोड। {minutes} मिनट बाद फिर से कोशिश करें।',
  codeUsed: 'यह कोड पहले ही इस्तेमाल हो चुका है। नया कोड माँगें।',
  codeEnded: 'यह कोड {tries} गलत कोशिशों के बाद खत्म हो गया। नया कोड माँगें।',
  noCode: 'इस नंबर पर कोई कोड नहीं भेजा गया। कोड माँगें।',
  codeExpired: 'इस कोड की समय-सीमा खत्म हो गई है। नया कोड माँगें।',
  sendCode: 'कोड भेजें',
  tooManyWrongCodes: 'बहुत सारे गलत कोड। नया कोड माँगें।',
  wrongCode: 'यह कोड सही नहीं है। {tries, plural, one {# कोशिश बाकी है} other {# कोशिशें बाकी हैं}}।',
  enterName: 'अपना नाम डालें',
  nameTooLong: 'नाम में ज़्यादा से ज़्यादा {max} अक्षर हों',
  signUpExpired: 'इस साइन-अप की समय-सीमा खत्म हो गई। नया कोड माँगें।',
  signUpOtherNumber: 'यह साइन-अप किसी दूसरे नंबर के लिए है। नया कोड माँगें।',
  alreadyRegistered: 'यह नंबर पहले से रजिस्टर है। साइन इन करें।',
  sendRefreshToken: 'refreshToken भेजें',
  refreshInvalid: 'रीफ़्रेश टोकन मान्य नहीं है',
  accountDeleted: 'खाता हटा दिया गया',
  malformedTarget: 'अनुरोध का पता सही नहीं है',
  methodNotAllowed: 'यहाँ {method} की अनुमति नहीं है',
  noRoute: '{method} {path} के लिए कोई रास्ता नहीं है',
  serverError: 'सर्वर में गड़बड़ी हुई',
};

/**
 * The keys are what languageOf looks header tags up by, so they must be lower-case primary
 * subtags.
 */
const catalogs = { en: english, hi: hindi } as const;

export type BackendLanguage = keyof typeof catalogs;

/** What a message is filled with. */
export type MessageValues = Readonly<Record<string, string | number>>;

/** A message to say in the language of the request it answers. */
export interface Said {
  readonly key: MessageKey;
  /**
   * Left out for a text with no placeholders.
   */
  readonly values?: MessageValues;
}

/**
 * Each text is compiled once, when the module loads, into a table of language, then key, then
 * compiled message. Answering a request only has to look one up and fill it in.
 */
const i18n = setupI18n({
  locale: 'en',
  messages: Object.fromEntries(
    Object.entries(catalogs).map(([language, catalog]) => [
      language,
      Object.fromEntries(Object.entries(catalog).map(([key, text]) => [key, compileMessage(text)])),
    ]),
  ),
});

/**
 * The language an Accept-Language header asks for among the backend's: the one of highest
 * weight whose primary subtag the backend has ("hi-IN" is Hindi), English for none.
 */
export function languageOf(header: string | undefined): BackendLanguage {
  // A missing header becomes an empty string, which still splits into one part with an empty tag.
  // The filter drops that part, so the result is English without a special case.
  const asked = (header ?? '')
    .split(',')
    .map((part, order) => {
      // "hi-IN;q=0.9" gives the tag "hi-IN" and the one parameter "q=0.9".
      const [tag = '', ...parameters] = part.trim().split(';');
      // The first parameter shaped like a weight counts. One that does not fit the pattern, such
      // as "q=high", is passed over, and the tag then has the default weight of 1.
      const weight = parameters
        .map((parameter) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(parameter)?.[1])
        .find((q) => q !== undefined);
      // For "fr-FR, hi;q=0.5, en;q=0.4" the weights are 1, 0.5 and 0.4. French is filtered out as
      // no catalog has it, and Hindi sorts before English. `order` decides between equal weights,
      // so the one named first wins.
      return {
        primary: tag.split('-')[0]?.toLowerCase() ?? '',
        q: weight === undefined ? 1 : Number(weight),
        order,
      };
    })
    .filter(({ primary, q }) => q > 0 && Object.hasOwn(catalogs, primary))
    .sort((a, b) => b.q - a.q || a.order - b.order);
  // The cast holds because the filter lets through only own keys of `catalogs`. "*" is not one of
  // them and so ends in English too.
  return (asked[0]?.primary as BackendLanguage | undefined) ?? 'en';
}

/** The text of `said` in `language`. */
export function textOf(said: Said, language: BackendLanguage): string {
  // One i18n object serves every request, so its language is set right before the lookup. There
  // must be no await between the two lines, or another request could switch the language in
  // between.
  i18n.activate(language);
  return i18n._(said.key, said.values);
}
