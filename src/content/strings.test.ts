/*
 * Builds the string table for iOS and for Android and compares the wording where the two must
 * differ. One test pins pairs of texts; another walks the whole iOS table, so a newly added text
 * is covered without being listed.
 */
import { buildStrings } from './strings';

describe('platform wording', () => {
  const ios = buildStrings('ios');
  const android = buildStrings('android');

  // Each row holds the key, both actual texts and then both expected ones. The key serves only as
  // the test name, so a row must read the same entry from both tables.
  test.each([
    [
      'membership.premiumRequired',
      ios.membership.premiumRequired,
      android.membership.premiumRequired,
      "This content isn't included in your account.",
      'To access premium content, please visit our website to purchase a membership.',
    ],
    [
      'community.lockedSubtitle',
      ios.community.lockedSubtitle,
      android.community.lockedSubtitle,
      "Community isn't included in your account.",
      'Your current membership does not include Community access. Visit our website to upgrade your membership.',
    ],
    [
      'liveStudio.upgradeTitle',
      ios.liveStudio.upgradeTitle,
      android.liveStudio.upgradeTitle,
      'Not included',
      'Upgrade your plan',
    ],
    [
      'liveStudio.tierRequired',
      ios.liveStudio.tierRequired('Gold'),
      android.liveStudio.tierRequired('Gold'),
      "This stream isn't included in your account.",
      'Upgrade your plan to join — this stream is for Gold members.',
    ],
    [
      'liveStudio.tierRequiredFallback',
      ios.liveStudio.tierRequiredFallback,
      android.liveStudio.tierRequiredFallback,
      "This stream isn't included in your account.",
      'Upgrade your plan to watch this stream.',
    ],
  ])('%s', (_key, onIos, onAndroid, iosText, otherText) => {
    expect(onIos).toBe(iosText);
    expect(onAndroid).toBe(otherText);
  });

  test('no iOS text points to the website or to upgrading', () => {
    const texts: string[] = [];
    // Walks nested groups and gathers their texts. Functions are called with sample arguments and
    // only their result is checked, so wording that depends on other arguments isn't seen. A
    // function ignores arguments it doesn't take.
    const collect = (value: unknown) => {
      if (typeof value === 'string') texts.push(value);
      else if (typeof value === 'function') texts.push(String(value('Gold', 10)));
      else if (value && typeof value === 'object') Object.values(value).forEach(collect);
    };
    collect(ios);
    // Comparing the filtered list with an empty one makes a failure print the offending texts. The
    // pattern ignores case and also matches inside longer words such as 'upgraded'.
    expect(texts.filter(text => /website|upgrade/i.test(text))).toEqual([]);
  });
});

test('the text functions build their sentences', () => {
  const table = buildStrings('android');
  // The count comes first and the limit second; swapped arguments would give '150 / 12 words'.
  expect(table.community.introWordCount(12, 150)).toBe('12 / 150 words');
  expect(table.liveStudio.forMembers('Gold')).toBe('For Gold members');
});
