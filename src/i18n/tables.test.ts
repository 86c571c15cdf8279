import { describe, expect, it } from 'vitest';
import { otherTablesSpelling } from './keySpellings';
import { ENGLISH_KEYS, ENGLISH_ONLY, RENAMED } from './expectedKeys';
import { Languages } from './Languages';

const OTHER_CODES = ['ar', 'de', 'es', 'fr', 'hi', 'pt', 'pt_BR', 'zh'] as const;

// Texts of the app's own beyond the product's table: spelled alike in every table, after the others.
// A text with a count has a key per plural form of the language ("walksImported_one", "walksImported_other").
const APP_KEYS = [
  'historyunreadable',
  'goalFieldInvalid',
  'goalFieldNegative',
  'goalFieldTooLarge',
  'goalNoHistory',
  'goalSaveFailed',
  'reviewTitle',
  'reviewYear',
  'reviewTotalSteps',
  'reviewTotalDistance',
  'reviewBestDay',
  'reviewBestWeek',
  'reviewStreak',
  'reviewDaysAtGoal',
  'reviewNoHistory',
  'reviewExportCsv',
  'reviewExported',
  'reviewExportFailed',
  'historysalvaged',
  'historyzeroed',
  'historykeptshare',
  'shareWalkTitle',
  'shareWalksTitle',
  'shareHistoryTitle',
  'healthShares',
  'healthTurnOn',
  'healthTurnOff',
  'healthIsOn',
  'healthGaps',
  'healthFill',
  'healthFilled',
  'healthDenied',
  'healthNotInstalled',
  'healthUnsupported',
  'healthFull',
  'healthFailed',
  'settings',
  'settingsDistanceUnit',
  'settingsKm',
  'settingsMi',
  'settingsStride',
  'settingsWeight',
  'settingsBodyHelp',
  'settingsGoalNotification',
  'settingsNotANumber',
  'settingsOutOfRange',
  'goal_distance_mi',
  'goalReachedTitle',
  'goalReachedBody',
  'useLastWeeksGoals',
  'repeatGoalsWeekly',
  'lastWeeksGoalsFilled',
  'back',
  'walkDeleted',
  'undo',
  'walksImported',
  'gpxExported',
  'importFailed',
  'exportFailed',
  'undoFailed',
  'gpxImport',
  'gpxExportAll',
  'walkDiscarded',
  'walkNotDiscarded',
  'yourWalk',
  'theRoute',
  'averageSpeed',
  'discard',
  'keep',
  'discardWalkQuestion',
  'discardWalkNote',
  'gpxTooLarge',
  'gpxNoWalk',
  'gpxNotGpx',
  'gpxBrokenXml',
  'gpxNoPoints',
  'gpxNoPosition',
  'gpxNotDecimal',
  'gpxNotWhole',
  'gpxBelow',
  'gpxAbove',
  'gpxAtOrAbove',
  'gpxNotTime',
  'gpxTimeOutside',
  'placeNotSaved',
  'placeNotChanged',
  'placeNotDeleted',
  'placesNotSetAside',
  'placesUnreadableLabel',
  'placesUnreadableTitle',
  'placesUnreadableText',
  'placesSetAside',
  'placesKeptAs',
  'placesUnreadableRefusal',
  'placeMoveMapFirst',
  'placeNoLongerSaved',
  'editPlace',
  'editPlaceButton',
  'deletePlaceQuestion',
  'backupKeepTitle',
  'backupKeep',
  'backupAnyway',
  'restoreWhichTitle',
  'restoreWhichText',
  'restoreLatest',
  'restorePrevious',
  'backupRebuiltWhy',
  'backupFewerWhy',
  'backupCompare',
  'backupFailed',
  'restoreFailed',
  'backupSignInOffline',
  'backupSignInPopupBlocked',
  'backupSignInInternal',
  'backupSignInTooManyRequests',
  'backupSignInAccountDisabled',
  'backupSignInPicker',
  'backupSignInCode',
  'backupUnreadableLocal',
  'backupUploadFailed',
  'backupRecordFailed',
  'backupLookupFailed',
  'backupNoAddress',
  'backupForeignAddress',
  'backupDownloadFailed',
  'backupSaveFailed',
  'backupKept',
  'backupCompareFailed',
  'backupNoReadableDay',
  'backupNoPrevious',
  'backupKeptLocal',
  'backupRestoredPart',
  'backupZeroed',
  'loading',
  'walkNotSaved',
  'gpsWaiting',
  'sensorBrowserNote',
  'updateLabel',
  'updateTitle',
  'updateText',
  'later',
  'update',
  'rotateHint',
  'locationHelpLabel',
  'locationHelpTitle',
  'locationHelpIntro',
  'locationHelpSettings',
  'locationHelpAllow',
  'locationHelpReturn',
  'okay',
  'menu',
  'tabs',
  'screenFailed',
  'tryAgain',
  'screenNotLoaded',
  'chartNotLoaded',
  'languageNotLoaded',
  'resetZoom',
  'refreshing',
  'previousYear',
  'nextYear',
  'close',
  'addThisPlace',
  'mapType',
  'stopPickingPlace',
  'addAPlace',
  'myLocation',
  'zoomIn',
  'zoomOut',
  'pointOfWalk',
  'pointOfTotal',
  'startOfTrack',
  'exportGpx',
  'firstPoint',
  'previousPoint',
  'nextPoint',
  'lastPoint',
  'needsTileSetting',
  'deleteTrip',
  'previousPeriod',
  'nextPeriod',
  'trackUnreadableLabel',
  'trackUnreadableText',
];

const COUNTED = ['walksImported', 'backupCompare', 'walkNotSaved'];

const pluralForms = (code: string): string[] => new Intl.PluralRules(code.replace('_', '-')).resolvedOptions().pluralCategories;

/** The app's own keys of one language's table. */
const appKeysOf = (code: string): string[] =>
  APP_KEYS.flatMap((k) => (COUNTED.includes(k) ? pluralForms(code).map((form) => `${k}_${form}`) : [k]));

// Keys that some screen looks up.
const LOOKED_UP = [
  'pasttracks',
  'nopasttracks',
  'helptext',
  'appName',
  'loadtrack',
  'backup',
  'restore',
  'slogan',
  'widgets',
  'history',
  'goal',
  'track',
  'performance',
  'distance',
  'calories',
  'tracking',
  'steps',
  'completed',
  'goal_cals',
  'goal_distance',
  'progress',
  'totalcalsburn',
  'totalstepstaken',
  'totaldistancecovered',
  'avgcalburned',
  'direction',
  'speed',
  'daily',
  'monthly',
  'weekly',
  'yearly',
  'moreapps',
  'shareapp',
  'feedback',
  'likeus',
  'privacypolicy',
  'humidity',
  'sunrise',
  'sunset',
  'letsgo',
  'gotit',
  'welcome',
  'help',
  'sensorInfoDetector',
  'duration',
  'goalFieldInvalid',
  'goalNoHistory',
  'goalSaveFailed',
  'reviewTitle',
  'reviewYear',
  'reviewTotalSteps',
  'reviewTotalDistance',
  'reviewBestDay',
  'reviewBestWeek',
  'reviewStreak',
  'reviewDaysAtGoal',
  'reviewNoHistory',
  'reviewExportCsv',
  'reviewExported',
  'reviewExportFailed',
  'historysalvaged',
  'historyzeroed',
  'historykeptshare',
  'shareWalkTitle',
  'shareWalksTitle',
  'shareHistoryTitle',
];

const table = await Languages.keys();
const en = table.en!;

/** The key set a non-English table must have. */
function expectedKeys(code: string): string[] {
  return ENGLISH_KEYS.filter((k) => !ENGLISH_ONLY.includes(k)).map((k) =>
    code === 'zh' && k === 'satellite' ? 'satellite' : (RENAMED[k] ?? k),
  );
}

describe('Languages.keys', () => {
  it('holds the eight languages and Brazilian Portuguese in code order, built once', async () => {
    expect(Object.keys(table)).toEqual(['ar', 'de', 'en', 'es', 'fr', 'hi', 'pt', 'pt_BR', 'zh']);
    expect(await Languages.keys()).toBe(table);
  });

  it('cannot be changed by a reader', () => {
    expect(() => {
      table.de!.speed = 'x';
    }).toThrow(TypeError);
  });
});

describe('key sets', () => {
  it('the English table has the 149 keys in order: 64 shared, 56 respelled, 29 its own', () => {
    expect(Object.keys(en)).toEqual([...ENGLISH_KEYS, ...appKeysOf('en')]);
    expect(ENGLISH_KEYS).toHaveLength(149);
    expect(Object.keys(RENAMED)).toHaveLength(56);
    expect(ENGLISH_ONLY).toHaveLength(29);
    const shared = ENGLISH_KEYS.filter((k) => !(k in RENAMED) && !ENGLISH_ONLY.includes(k));
    expect(shared).toHaveLength(64);
  });

  it.each(OTHER_CODES)("%s has exactly the 120 keys of the other tables, and the app's own", (code) => {
    const keys = Object.keys(table[code]!);
    expect(keys).toHaveLength(120 + appKeysOf(code).length);
    expect(new Set(keys)).toEqual(new Set([...expectedKeys(code), ...appKeysOf(code)]));
  });

  // "language key" of the texts whose words are the same as in English.
  const SAME_AS_ENGLISH = new Set([
    'fr settingsMi',
    'fr goal_distance_mi',
    ...['de', 'fr', 'pt', 'pt_BR'].map((code) => `${code} okay`),
    ...['fr', 'pt', 'pt_BR'].map((code) => `${code} menu`),
    'de tabs',
  ]);

  it.each(OTHER_CODES)("%s translates every text of the app's own, with no placeholder English lacks", (code) => {
    const texts = table[code]!;
    const englishOf = (key: string) => en[key] ?? en[key.replace(/_[a-z]+$/, '_other')]!;
    const placeholders = (text: string) => new Set(text.match(/\{\{\w+\}\}/g) ?? []);
    const untranslated = appKeysOf(code).filter((k) => texts[k] === englishOf(k) && !SAME_AS_ENGLISH.has(`${code} ${k}`));
    const unknown = appKeysOf(code).flatMap((k) =>
      [...placeholders(texts[k]!)].filter((p) => !placeholders(englishOf(k)).has(p)).map((p) => `${k} ${p}`),
    );
    expect([code, untranslated, unknown]).toEqual([code, [], []]);
  });

  it('only Chinese spells the satellite key as English does', () => {
    for (const code of OTHER_CODES) {
      const texts = table[code]!;
      expect([code, 'satellite' in texts, 'satelite' in texts]).toEqual([code, code === 'zh', code !== 'zh']);
    }
  });

  it('every looked-up key is in English, and in every other language but sensorInfoDetector', () => {
    for (const key of LOOKED_UP) expect(en).toHaveProperty([key]);
    for (const code of OTHER_CODES) {
      const missing = LOOKED_UP.filter((k) => !(k in table[code]!));
      expect([code, missing]).toEqual([code, ['sensorInfoDetector']]);
    }
  });
});

describe('the lookup reads each spelling', () => {
  it('knows every respelled key, and no other', () => {
    for (const key of ENGLISH_KEYS) expect([key, otherTablesSpelling(key)]).toEqual([key, RENAMED[key]]);
  });
});

describe('texts', () => {
  it.each(OTHER_CODES)('%s: every text is non-empty and not its key', (code) => {
    const bad = Object.entries(table[code]!).filter(([k, v]) => v.trim() === '' || v === k);
    expect(bad).toEqual([]);
  });

  it('appName is "Tovik" everywhere', () => {
    for (const texts of Object.values(table)) expect(texts.appName).toBe('Tovik');
  });

  it('the app name stays untranslated, in its case, wherever English has it', () => {
    for (const code of OTHER_CODES) {
      const texts = table[code]!;
      for (const englishKey of ENGLISH_KEYS.filter((k) => !ENGLISH_ONLY.includes(k))) {
        const key = code === 'zh' && englishKey === 'satellite' ? englishKey : (RENAMED[englishKey] ?? englishKey);
        for (const name of ['TOVIK', 'Tovik']) {
          if (en[englishKey]!.includes(name)) expect([code, key, texts[key]!.includes(name)]).toEqual([code, key, true]);
        }
      }
    }
  });

  it('upper-case English labels stay upper case in languages with letter case', () => {
    for (const code of ['de', 'es', 'fr', 'pt', 'pt_BR']) {
      for (const key of ['direction', 'speed', 'GOTOSETTINGS']) {
        const text = table[code]![key]!;
        expect(text).toBe(text.toUpperCase());
      }
    }
    expect(table.de!.speed).toBe('GESCHWINDIGKEIT');
  });

  it.each([
    [
      'helptext',
      /^TOVIK allows you to track all the fitnessbasics whether it's counting your steps,maintain a distance check, burned calories active time\. .* on top right of the screen The circle .* in the middle one\.$/,
    ],
    ['guideWidgets', /using "Flash Light" button$/],
    ['sensorMessage', /^TOVIK uses .*Dedicated "STEP DETECTOR SENSOR" .* then "No Step Sensor Found" message is displayed\.$/],
    ['letsgo', /^Let's Go$/],
    ['GOTOSETTINGS', /^GOTO SETTINGS$/],
    ['placeAddedSuccessfully', /^Your place has been successfully added$/],
    ['sureToTurnOff', /^Are you sure you want to Turn OFF Tracking\?$/],
    ['showingAds', /^Showing Ads\.\.\.$/],
  ])('English %s is kept letter for letter', (key, pattern) => {
    expect(en[key]).toMatch(pattern);
  });

  // [language, what must not appear, why]
  it.each([
    ['de', /"/, 'German quotes are „…“'],
    ['fr', /"|(?<!\u202f)[?!:;»]|«(?!\u202f)|'/, 'a narrow no-break space before ? ! : ; », after «; apostrophe ’'],
    ['es', /"/, 'Spanish quotes are «…»'],
    ['pt', /"|ecrãs?\b.*\btela\b|\b(tela|celular|salvar|excluir|aplicativo|você)\b/i, 'European Portuguese'],
    ['pt_BR', /"|\b(ecrã|telemóvel|registar|aplicação)\b/i, 'Brazilian Portuguese'],
    ['zh', /\.\.\.|(?<!…)…(?!…)|字段/, 'the Chinese ellipsis is ……, a text box is 输入框'],
    ['hi', /"|किमी|उठाए गए कदम|फ़्लैश लाइट/, 'curly quotes, units in Latin letters, कदम and टॉर्च'],
    ['ar', /"|\?|المقطوعة'$/, 'Arabic quotes «…» and question mark ؟'],
  ])('%s texts follow their own typography and words (%s: %s)', (code, bad, _why) => {
    const offending = Object.entries(table[code]!).filter(([, text]) => bad.test(text));
    expect(offending).toEqual([]);
  });

  it('no table but English uses three dots for an ellipsis', () => {
    for (const code of OTHER_CODES) expect([code, Object.values(table[code]!).filter((t) => t.includes('...'))]).toEqual([code, []]);
  });

  it('pt_BR keeps the Brazilian texts and pt is European Portuguese', () => {
    expect([table.pt_BR!.save, table.pt_BR!.delete, table.pt_BR!.walking, table.pt_BR!.tracking]).toEqual([
      'Salvar',
      'Excluir',
      'Caminhando',
      'Rastreamento',
    ]);
    expect([table.pt!.save, table.pt!.delete, table.pt!.walking, table.pt!.tracking]).toEqual([
      'Guardar',
      'Eliminar',
      'A caminhar',
      'Registo',
    ]);
  });

  it('the weather keys are single private-use glyphs', () => {
    expect(
      [
        en.weatherSunny,
        en.weatherClearNight,
        en.weatherFoggy,
        en.weatherCloudy,
        en.weatherRainy,
        en.weatherSnowy,
        en.weatherThunder,
        en.weatherDrizzle,
      ].map((g) => g!.codePointAt(0)!.toString(16)),
    ).toEqual(['f00d', 'f02e', 'f014', 'f013', 'f019', 'f01b', 'f01e', 'f01c']);
  });

  it('the privacy notice has four paragraphs and ends ready for the link', () => {
    const text = en.privacyText!;
    expect(text.split('\n\n')).toHaveLength(4);
    expect(text.length).toBeGreaterThan(800);
    expect(text.length).toBeLessThan(1300);
    expect(text.endsWith('For more details visit our')).toBe(true);
  });
});
