import { beforeEach, describe, expect, it } from 'vitest';
import { AssetNotFoundError } from '#platform/assets/read_asset.ts';
import {
  EmptyEnvFileError,
  envConfig,
  Environment,
  EnvLimitError,
  envLimits,
  parseEnv,
} from './env_config.ts';

describe('parseEnv', () => {
  // A "#" is first looked for after the last quote on the line, which is why 'a#b' # c loses only
  // its tail. Two bare double quotes stay as they are because a quoted value needs at least one
  // character between its quotes; the text then falls through to the unquoted branch.
  it.each([
    ['a plain pair', 'BASE_URL=https://api.example.com', 'https://api.example.com'],
    ['spaces around key and value', '  BASE_URL =  https://a.example  ', 'https://a.example'],
    ['export and one space', 'export BASE_URL=https://a.example', 'https://a.example'],
    ['export after leading spaces', '   export BASE_URL=x', 'x'],
    ['an unquoted value cut at #', 'BASE_URL=https://a.example#frag', 'https://a.example'],
    ['an unquoted value cut at " #"', 'BASE_URL=https://a.example # note', 'https://a.example'],
    ['# kept inside double quotes', 'BASE_URL="https://a.example/#x"', 'https://a.example/#x'],
    ['# kept inside single quotes', "BASE_URL='a#b' # c", 'a#b'],
    ['text after the closing quote dropped', 'BASE_URL="abc" trailing', 'abc'],
    ['two double quotes are not a quoted value', 'BASE_URL=""', '""'],
    ['further = belong to the value', 'BASE_URL=a=b=c', 'a=b=c'],
    ['escaped double quote', 'BASE_URL="say \\"hi\\""', 'say "hi"'],
    ['\\n in double quotes becomes a line feed', 'BASE_URL="a\\nb"', 'a\nb'],
    ['\\n in single quotes stays', "BASE_URL='a\\nb'", 'a\\nb'],
    ['escaped single quote in single quotes', "BASE_URL='it\\'s'", "it's"],
    ['CRLF line end', 'BASE_URL=https://a.example\r', 'https://a.example'],
    ['empty after =', 'BASE_URL=', ''],
    ['only spaces after =', 'BASE_URL=    ', ''],
  ])('reads %s', (_name, line, expected) => {
    // toBe tells an empty string from undefined, so the last two rows also show that a key with
    // nothing after "=" is still stored.
    expect(parseEnv(line).get('BASE_URL')).toBe(expected);
  });

  it.each([
    ['a blank line', '   '],
    ['a comment line', '# BASE_URL=x'],
    ['a line without =', 'BASE_URL'],
    ['an empty key', '=value'],
    ['a key of only "export "', 'export =x'],
  ])('skips %s', (_name, line) => {
    // Size zero proves that nothing was stored, not even under an empty key. "export =x" gets
    // there because the prefix pattern consumes "export " and leaves no key.
    expect(parseEnv(line).size).toBe(0);
  });

  // The space after "export" is optional in the prefix pattern, so a key that merely begins with
  // those letters loses them: exportER becomes ER.
  it('removes the letters of "export" literally from a key that starts with them', () => {
    expect([...parseEnv('exportER=1').keys()]).toEqual(['ER']);
  });

  // A repeated key is skipped before its value is parsed, so a later definition can neither
  // replace the first nor raise an error.
  it('keeps the first definition of a key', () => {
    expect(parseEnv('BASE_URL=first\nBASE_URL=second').get('BASE_URL')).toBe('first');
  });

  // References resolve against the keys accepted so far, so C sees no LATER and becomes empty. D
  // returns before substitution because of its single quotes, E keeps its dollar sign and loses
  // the backslash, and F works because each brace is optional on its own.
  it('substitutes references to earlier lines only', () => {
    const env = parseEnv(
      [
        'HOST=api.example.com',
        'A=https://$HOST/v1',
        'B="https://${HOST}/v2"',
        'C=$LATER',
        "D='$HOST'",
        'E=\\$HOST',
        'F=${HOST',
        'LATER=late',
      ].join('\n'),
    );
    expect(Object.fromEntries(env)).toEqual({
      HOST: 'api.example.com',
      A: 'https://api.example.com/v1',
      B: 'https://api.example.com/v2',
      C: '',
      D: '$HOST',
      E: '$HOST',
      F: 'api.example.com',
      LATER: 'late',
    });
  });

  it('parses CRLF files like LF files', () => {
    const text = '# config\nA=1\nB="two"\nexport C=3 # c\n';
    expect(parseEnv(text.replaceAll('\n', '\r\n'))).toEqual(parseEnv(text));
  });
});

describe('parseEnv: hostile input', () => {
  /** Each line doubles the one before: 28 lines of a few bytes would reach 268 million. */
  const doubling = (lines: number) =>
    ['A0=xx', ...Array.from({ length: lines }, (_, i) => `A${i + 1}=$A${i}$A${i}`)].join('\n');

  // A0 holds 2 characters and An holds 2 to the power n+1, so A15 has 65,536, exactly the limit,
  // and A16 would have 131,072. Finding A16 in the message shows that parsing stopped at the first
  // value over the limit.
  it('stops a value that references double line after line, naming its key', () => {
    expect(() => parseEnv(doubling(40))).toThrow(EnvLimitError);
    expect(() => parseEnv(doubling(40))).toThrow(/"A16"/);
  });

  // The limit itself is allowed and one character more is not. The single-quoted case matters
  // because that branch skips substitution and has its own length check. A14 reaches 32,768
  // characters, so references that grow within the limit still work.
  it('takes values up to the limit, quoted or not', () => {
    const limit = 'x'.repeat(envLimits.valueChars);
    expect(parseEnv(`A=${limit}`).get('A')).toHaveLength(envLimits.valueChars);
    expect(() => parseEnv(`A='${limit}y'`)).toThrow(EnvLimitError);
    expect(parseEnv(doubling(14)).get('A14')).toHaveLength(2 ** 15);
  });

  // The bulk sits in a comment, which the parser would drop and then succeed with BASE_URL=x. The
  // rejection can therefore come only from the length check made before parsing.
  it('fails to load an asset over its limit before parsing it', async () => {
    const huge = `BASE_URL=x\n#${'.'.repeat(envLimits.assetChars)}`;
    await expect(envConfig.load(async () => huge)).rejects.toThrow(EnvLimitError);
  });

  it('never throws anything else, whatever the text', () => {
    let seed = 12345;
    // A fixed seed gives the same 3000 texts on every run, so a failure can be repeated. The
    // product can exceed the range of exact integers, but the rounding is the same each time, and
    // the result stays from 0 up to but not including 1, which keeps the index into pieces in
    // range.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pieces = [
      '$',
      '${',
      '}',
      '\\',
      "'",
      '"',
      '#',
      '=',
      'export ',
      '\n',
      '\r',
      ' ',
      'A',
      'B_1',
      '$A',
      '${B_1}',
      '\\$A',
      '\\"',
      '\u{1F600}',
      '\uD800',
      '\u0000',
    ];
    for (let i = 0; i < 3000; i++) {
      let text = '';
      const length = Math.floor(random() * 60);
      for (let j = 0; j < length; j++) text += pieces[Math.floor(random() * pieces.length)];
      const parse = () => parseEnv(text);
      // A text that parses passes without an assertion; only a thrown error is examined. The text
      // is printed as JSON so that control characters and lone surrogates stay readable in the
      // failure.
      try {
        parse();
      } catch (error) {
        expect(error, JSON.stringify(text)).toBeInstanceOf(EnvLimitError);
      }
    }
  });
});

describe('envConfig.load', () => {
  const assets = (files: Record<string, string>) => async (name: string) => {
    const text = files[name];
    // Compared with undefined rather than tested for truth, so an asset that exists but is empty
    // is returned and reaches the loader's own check.
    if (text === undefined) throw new AssetNotFoundError(name);
    return text;
  };

  // The configuration outlives each test, so a known text is loaded first. This also leaves it
  // marked as loaded, without which reading env after a failed load would throw instead of
  // returning the emptied map.
  beforeEach(async () => {
    await envConfig.load(assets({ '.env': 'BASE_URL=https://reset.example' }));
  });

  it('reads the .env asset and exposes BASE_URL', async () => {
    await envConfig.load(assets({ '.env': 'BASE_URL=https://api.example.com\n' }));
    expect(envConfig.isLoaded).toBe(true);
    expect(Environment.baseUrl).toBe('https://api.example.com');
  });

  it('fails with not-found when the asset is missing, and empties the map first', async () => {
    await expect(envConfig.load(assets({}))).rejects.toBeInstanceOf(AssetNotFoundError);
    expect(envConfig.env.size).toBe(0);
  });

  it('fails when the asset is empty', async () => {
    await expect(envConfig.load(assets({ '.env': '' }))).rejects.toBeInstanceOf(EmptyEnvFileError);
  });

  // Loading checks only the length of the text, not which keys it defines. A file without a usable
  // BASE_URL therefore loads, and the error waits for the getter.
  it.each([
    ['only a line feed', '\n'],
    ['only comments', '# one\n# two\n'],
    ['an empty BASE_URL', 'BASE_URL=\n'],
    ['a BASE_URL of spaces', 'BASE_URL=   \n'],
  ])('loads %s, and BASE_URL then fails with its message', async (_name, text) => {
    await envConfig.load(assets({ '.env': text }));
    expect(() => Environment.baseUrl).toThrow('BASE_URL not found in .env');
  });

  it('reads BASE_URL afresh on every call', async () => {
    await envConfig.load(assets({ '.env': 'BASE_URL=one' }));
    expect(Environment.baseUrl).toBe('one');
    await envConfig.load(assets({ '.env': 'BASE_URL=two' }));
    expect(Environment.baseUrl).toBe('two');
  });
});

describe('Environment.signIn', () => {
  it.each<[env: string, mode: string]>([
    ['BASE_URL=http://x\n', 'local'],
    ['BASE_URL=http://x\nSIGN_IN=\n', 'local'],
    ['BASE_URL=http://x\nSIGN_IN=local\n', 'local'],
    ['BASE_URL=http://x\nSIGN_IN=backend\n', 'backend'],
  ])('reads %j as %s', async (env, mode) => {
    await envConfig.load(async () => env);
    expect(Environment.signIn).toBe(mode);
  });

  it('stops on an unknown mode, saying what it may be', async () => {
    // Modes are compared case-sensitively after trimming, so the capital B alone makes this value
    // unknown.
    await envConfig.load(async () => 'BASE_URL=http://x\nSIGN_IN=Backend\n');
    expect(() => Environment.signIn).toThrow(
      'SIGN_IN in .env must be "local" or "backend", not "Backend"',
    );
  });
});

describe('Environment.link', () => {
  // The last column is the expected result, or an Error whose message is expected. The three
  // refused addresses fail differently: http: and javascript: parse as URLs with the wrong
  // protocol, while help.example does not parse at all without a scheme.
  it.each<[line: string, link: string | null | Error]>([
    ['', null],
    ['HELP_URL=', null],
    ['HELP_URL=https://help.example/faq', 'https://help.example/faq'],
    ['HELP_URL=http://help.example/', new Error('HELP_URL in .env must be an https:// address')],
    ['HELP_URL=javascript:alert(1)', new Error('HELP_URL in .env must be an https:// address')],
    ['HELP_URL=help.example', new Error('HELP_URL in .env must be an https:// address')],
  ])('reads "%s" as %s', async (line, link) => {
    await envConfig.load(async () => `BASE_URL=https://api.example\n${line}\n`);
    if (link instanceof Error) expect(() => Environment.link('HELP_URL')).toThrow(link.message);
    else expect(Environment.link('HELP_URL')).toBe(link);
  });
});
