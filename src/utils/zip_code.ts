// Postal-code patterns by two-letter country code. Every pattern but "ZZ" is anchored at both ends; "ZZ" has no
// end anchor on purpose, so any text that begins with five digits passes for it.

const SHARED_PATTERNS: ReadonlyArray<readonly [RegExp, string]> = [
  [
    /^(?:\d{4,10})$/,
    'AE,AG,AO,AQ,AW,BF,BI,BJ,BO,BQ,BS,BV,BW,BZ,CD,CF,CG,CI,CK,CM,CW,DJ,DM,EH,ER,FJ,GA,GD,GM,GN,GQ,GY,HK,IR,JM,KI,KM,KN,KP,LC,LY,ML,MO,MR,MS,MW,NR,NU,OM,PS,QA,RW,SB,SC,SL,SO,SR,SS,ST,SX,SY,TD,TF,TG,TK,TL,TO,TT,TV,UG,VU,WS,YE,ZW',
  ],
  [
    /^(?:\d{5})$/,
    'BA,BT,CU,DE,DO,DZ,EE,EG,ES,FI,FR,GE,GT,HN,HR,ID,IQ,IT,JO,KR,KW,LA,LK,LT,MA,MM,MN,MV,MX,MY,NA,NI,NP,PK,SA,SD,SN,SU,TH,TR,UA,UY,ZM',
  ],
  [/^(?:\d{4})$/, 'AF,AL,AT,AU,AZ,BD,BE,BG,CH,CV,CY,DK,ET,GW,HM,HT,LR,LU,MD,MK,MZ,NE,NO,NZ,PA,PH,PY,SI,SJ,TN,VE,ZA'],
  [/^(?:\d{6})$/, 'BY,CN,EC,IN,KG,KZ,NG,RO,RU,SG,TM,UZ'],
  [/^(?:\d{3})$/, 'FO,IS,LS,MG,PG,TJ'],
  [/^(?:\d{3} ?\d{2})$/, 'CZ,GR,SE,SK'],
  [/^(?:9[78][01]\d{2})$/, 'BL,MF'],
  [/^(?:\d{5,6})$/, 'KH,RS'],
];
/**
 * Patterns used by a single code each. The group around the alternatives makes both anchors apply
 * to each of them: without it, "^" in the CO pattern would bind to the six-digit form alone and
 * "$" to the other. There is no i flag, so letters must be upper case. The US pattern needs a
 * blank or hyphen before the last four digits: "12345-6789" fits, "123456789" does not. The CA
 * group is optional, so an empty text matches it; Validators.zipCodeValidate handles empty text
 * before testing.
 */
const OWN_PATTERNS: Readonly<Record<string, RegExp>> = {
  AC: /^(?:ASCN 1ZZ)$/,
  AD: /^(?:AD[1-7]0\d)$/,
  AI: /^(?:(?:AI-)?2640)$/,
  AM: /^(?:(?:37)?\d{4})$/,
  AR: /^(?:[A-Z]\d{4})$/,
  AS: /^(?:(96799)(?:[ -](\d{4}))?)$/,
  AX: /^(?:22\d{3})$/,
  BB: /^(?:BB\d{5})$/,
  BH: /^(?:(?:\d|1[0-2])\d{2})$/,
  BM: /^(?:[A-Z]{2} ?[A-Z0-9]{2})$/,
  BN: /^(?:[A-Z]{2} ?\d{4})$/,
  BR: /^(?:\d{5}-?\d{3})$/,
  CA: /^(?:[ABCEGHJKLMNPRSTVXY]\d[ABCEGHJ-NPRSTV-Z] \d[ABCEGHJ-NPRSTV-Z]\d|[ABCEGHJKLMNPRSTVXY]\d[ABCEGHJ-NPRSTV-Z])?$/,
  CC: /^(?:6799)$/,
  CL: /^(?:\d{7})$/,
  CO: /^(?:\d{6}|\d{5}-\d{3})$/,
  CR: /^(?:\d{4,5}|\d{3}-\d{4})$/,
  CX: /^(?:6798)$/,
  FK: /^(?:FIQQ 1ZZ)$/,
  FM: /^(?:9694[1-4])$/,
  GB: /^(?:GIR ?0AA|(?:(?:AB|AL|B|BA|BB|BD|BF|BH|BL|BN|BR|BS|BT|BX|CA|CB|CF|CH|CM|CO|CR|CT|CV|CW|DA|DD|DE|DG|DH|DL|DN|DT|DY|E|EC|EH|EN|EX|FK|FY|G|GL|GY|GU|HA|HD|HG|HP|HR|HS|HU|HX|IG|IM|IP|IV|JE|KA|KT|KW|KY|L|LA|LD|LE|LL|LN|LS|LU|M|ME|MK|ML|N|NE|NG|NN|NP|NR|NW|OL|OX|PA|PE|PH|PL|PO|PR|RG|RH|RM|S|SA|SE|SG|SK|SL|SM|SN|SO|SP|SR|SS|ST|SW|SY|TA|TD|TF|TN|TQ|TR|TS|TW|UB|W|WA|WC|WD|WF|WN|WR|WS|WV|YO|ZE)(?:\d[\dA-Z]? ?\d[ABD-HJLN-UW-Z]{2}))|BFPO ?\d{1,4}|B\d{1,2})$/,
  GF: /^(?:973\d{2})$/,
  GG: /^(?:GY\d[\dA-Z]? ?\d[ABD-HJLN-UW-Z]{2})$/,
  GH: /^(?:[A-Z]{2}\d{3}|[A-Z]\d{6})$/,
  GI: /^(?:GX11 1AA)$/,
  GL: /^(?:GL39\d{2})$/,
  GP: /^(?:97[01]\d{2})$/,
  GS: /^(?:SIQQ 1ZZ)$/,
  GU: /^(?:(969(?:[12]\d|3[12]))(?:[ -](\d{4}))?)$/,
  HU: /^(?:10\d{2})$/,
  IE: /^((?:[A-Z]{1}\d{2} ?([A-Z]([A-Z]|\d{1}))(\d|[A-Z])([A-Z]|\d{1}))|\d{5})$/,
  IL: /^(?:\d{5}(?:\d{2})?)$/,
  IO: /^(?:BBND 1ZZ)$/,
  JE: /^(?:JE\d ?\d[A-Z]{2})$/,
  JP: /^(?:\d{3}-?\d{4})$/,
  KE: /^(?:00\d{3})$/,
  KY: /^(?:KY\d-\d{4})$/,
  LB: /^(?:(?:\d{4})(?: ?(?:\d{4}))?)$/,
  LI: /^(?:948[5-9]|949[0-8])$/,
  LV: /^(?:LV-\d{4})$/,
  MC: /^(?:980\d{2})$/,
  ME: /^(?:8\d{4})$/,
  MH: /^(?:(969[67]\d)(?:[ -](\d{4}))?)$/,
  MP: /^(?:(9695[012])(?:[ -](\d{4}))?)$/,
  MQ: /^(?:9[78]2\d{2})$/,
  MT: /^(?:[A-Z]{3} ?\d{2,4})$/,
  MU: /^(?:\d{3}(?:\d{2}|[A-Z]{2}\d{3}))$/,
  NC: /^(?:988\d{2})$/,
  NF: /^(?:2899)$/,
  NL: /^(?:\d{4} ?[A-Z]{2})$/,
  PE: /^(?:(?:LIMA \d{1,2}|CALLAO 0?\d)|[0-2]\d{4})$/,
  PF: /^(?:987\d{2})$/,
  PL: /^(?:\d{2}-\d{3})$/,
  PM: /^(?:9[78]5\d{2})$/,
  PN: /^(?:PCRN 1ZZ)$/,
  PR: /^(?:(00[679]\d{2})(?:[ -](\d{4}))?)$/,
  PT: /^(?:\d{4}-\d{3})$/,
  PW: /^(?:(969(?:39|40))(?:[ -](\d{4}))?)$/,
  RE: /^(?:9[78]4\d{2})$/,
  SH: /^(?:(?:ASCN|STHL) 1ZZ)$/,
  SM: /^(?:4789\d)$/,
  SV: /^(?:CP [1-3][1-7][0-2]\d)$/,
  SZ: /^(?:[HLMS]\d{3})$/,
  TA: /^(?:TDCU 1ZZ)$/,
  TC: /^(?:TKCA 1ZZ)$/,
  TW: /^(?:\d{3}(?:\d{2})?)$/,
  TZ: /^(?:\d{4,5})$/,
  UM: /^(?:96898)$/,
  US: /^(?:(\d{5})(?:[ -](\d{4}))?)$/,
  VA: /^(?:00120)$/,
  VC: /^(?:VC\d{4})$/,
  VG: /^(?:VG\d{4})$/,
  VI: /^(?:(008(?:(?:[0-4]\d)|(?:5[01])))(?:[ -](\d{4}))?)$/,
  VN: /^(?:\d{5}\d?)$/,
  WF: /^(?:986\d{2})$/,
  XK: /^(?:[1-7]\d{4})$/,
  YT: /^(?:976\d{2})$/,
  ZZ: /^(?:\d{5})/,
};

/**
 * Finds the pattern for a country code in a table that is built on first access and then kept. The
 * RegExp objects are shared between callers, so they must stay free of the g and y flags, which
 * would carry a search position from one call to the next.
 */
export class ZipCode {
  /**
   * Null until the first read of commonZipCodeExp.
   */
  private static common: RegExp | null = null;
  /**
   * Null until the first read of formats.
   */
  private static table: ReadonlyMap<string, RegExp> | null = null;

  /** 4 to 10 ASCII digits: the pattern of every code that has none of its own. */
  static get commonZipCodeExp(): RegExp {
    // Created once so that later reads return the same object. Its text equals the first shared
    // pattern, but the objects differ: "HK" gets the one from the shared list, an unknown code
    // gets this one. A change to the common rule has to be made in both places.
    ZipCode.common ??= /^(?:\d{4,10})$/;
    return ZipCode.common;
  }

  /** Every country code of the table with its pattern. */
  static get formats(): ReadonlyMap<string, RegExp> {
    if (!ZipCode.table) {
      // Filled as a local and stored in the field only when complete, so an error on the way
      // leaves no partial table behind.
      const map = new Map<string, RegExp>();
      for (const [pattern, codes] of SHARED_PATTERNS) {
        // Codes in one list share a single RegExp object, as BL and MF do. The split does not
        // trim, so a blank after a comma would become part of the key and the exact lookup would
        // miss that code.
        for (const code of codes.split(',')) map.set(code, pattern);
      }
      // Runs after the shared lists, so a code present in both would end up with its own pattern.
      for (const [code, pattern] of Object.entries(OWN_PATTERNS)) map.set(code, pattern);
      ZipCode.table = map;
    }
    return ZipCode.table;
  }

  /** The pattern of the code, looked up exactly (no trimming, no case folding); the common one when absent. */
  static getPostCodeFormat(countryCode: string): RegExp {
    // "US" returns its own pattern; "us", "" and "XX" are not keys, so get gives undefined and the
    // common pattern is used.
    return ZipCode.formats.get(countryCode) ?? ZipCode.commonZipCodeExp;
  }
}
