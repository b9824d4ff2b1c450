// The reactions a chat message can carry. `type` is what the reaction rows store and what every
// reader compares; `label` names the reaction to screen readers and to search. Posts and comments
// keep their own five in content/reactions: the two tables are separate on purpose, and the quick
// reactions here repeat those five types and emojis in the same order.
//
// Emojis are written as code points: the variation selectors and joiners that make them one
// fully-qualified emoji are invisible in a literal and easy to lose in an edit.

export interface ChatReactionOption {
  /**
   * Must be unique over the quick rows and all groups together. The emoji map is filled in table
   * order, so a second row with the same type would silently replace the first one's emoji for
   * every lookup. Matching is exact, so the form is fixed too: lower-case words joined by single
   * underscores. Renaming a type cuts off the rows already stored under the old one, which then
   * show as the red heart.
   */
  readonly type: string;
  /**
   * Filled for every option, either from the row or from the words of the type, so readers need no
   * fallback of their own. It is not unique: "chart_up" and "seedling" are both "Growth". Use the
   * type, not the label, as a key or to identify a choice.
   */
  readonly label: string;
  /**
   * One visible emoji, but not necessarily one character. "fire" is a single code point that takes
   * two UTF-16 units, while "heart_on_fire" is four code points in five units. Cutting, indexing
   * or measuring this string by length can split it into a different emoji or a broken one, so
   * treat it as a whole.
   */
  readonly emoji: string;
  /**
   * Missing altogether when the row has none, neither undefined under a present key nor an empty
   * list. That is the case for 121 of the 317 reactions, all of them in the groups from "Love" to
   * "More", so a search has to cope with its absence and still match those by label.
   */
  readonly keywords?: readonly string[];
}

/**
 * A titled section of the table after conversion. It carries no identifier of its own; the 20
 * titles are distinct, so a title can tell groups apart. The five quick reactions belong to no
 * group, which means that walking the groups alone does not reach the whole vocabulary.
 */
export interface ChatReactionGroup {
  /**
   * Text for display, such as "Badges & shields", and never a reaction type: the type lookups are
   * built from options only, so a title passed to them is unknown. The tests list the titles in
   * order and locate "Smileys" by name, so a rename has to be made there as well.
   */
  readonly title: string;
  /**
   * These are the very objects that also appear in the flat list of all reactions, not copies. An
   * option picked from a group is therefore strictly equal to the one found by searching the flat
   * list, and the order here decides the order there.
   */
  readonly options: readonly ChatReactionOption[];
}

/** A row of the table; `label` only where it is not the type read as words. */
interface ReactionRow {
  /**
   * Besides being the stored key, this is the source of the label when the row names none, so each
   * underscore becomes a space that users see. "keyboard_music" would read "Keyboard music", which
   * is why that row brings its own label, "Keys".
   */
  type: string;
  emoji: string;
  /**
   * Needed where the derived words would be wrong or too literal: "sos" would become "Sos", and
   * "american_football" would become "American football" where "Football (US)" is wanted. Leave it
   * out otherwise. An empty string is not the same as leaving it out, since it would be kept and
   * give a reaction without a name.
   */
  label?: string;
  /**
   * Two to four lower-case words or phrases, with single spaces inside a phrase. Accented letters
   * are fine, but the tests allow no digits except in "o7". Omit the field when there is nothing
   * to add: an empty array is truthy, so it would be carried over as an empty list.
   */
  keywords?: readonly string[];
}

/**
 * Comes first in the flat list, so these rows take positions 0 to 4. Types, emojis and order have
 * to equal those of the post reactions, and a change made in one table alone fails the tests. Only
 * "heart" and "clap" name a label; the other three read "Fire", "Wow" and "Laugh" from their
 * types. The "heart" row must stay, because the fallback emoji is looked up from it.
 */
const QUICK_ROWS: readonly ReactionRow[] = [
  { type: 'heart', emoji: '\u2764\uFE0F', label: 'Love', keywords: ['love', 'like', 'red'] },
  { type: 'fire', emoji: '\u{1F525}', keywords: ['lit', 'hot', 'flames', 'banger'] },
  { type: 'clap', emoji: '\u{1F44F}', label: 'Applause', keywords: ['applause', 'bravo', 'well done'] },
  { type: 'wow', emoji: '\u{1F62E}', keywords: ['surprised', 'omg', 'shocked'] },
  { type: 'laugh', emoji: '\u{1F602}', keywords: ['lol', 'funny', 'haha', 'lmao'] },
];

/**
 * Both the order of the groups and the order of rows within them carry through to the exported
 * lists. From "Smileys" onwards every row must have keywords. Adding one to "Animals" moves
 * several tested numbers at once: the group from 21 to 22, the whole vocabulary from 317 to 318
 * and the keyworded group reactions from 191 to 192. A row without a label of its own also raises
 * the 203 derived ones, and an emoji of several code points raises the 40.
 */
const GROUP_ROWS: readonly { title: string; rows: readonly ReactionRow[] }[] = [
  {
    title: 'Love',
    rows: [
      { type: 'heart_eyes', emoji: '\u{1F60D}' },
      { type: 'smiling_hearts', emoji: '\u{1F970}', label: 'Adore' },
      { type: 'star_struck', emoji: '\u{1F929}' },
      { type: 'sparkling_heart', emoji: '\u{1F496}' },
      { type: 'broken_heart', emoji: '\u{1F494}' },
      { type: 'hundred', emoji: '\u{1F4AF}' },
    ],
  },
  {
    title: 'Hearts',
    rows: [
      { type: 'orange_heart', emoji: '\u{1F9E1}' },
      { type: 'yellow_heart', emoji: '\u{1F49B}' },
      { type: 'green_heart', emoji: '\u{1F49A}' },
      { type: 'blue_heart', emoji: '\u{1F499}' },
      { type: 'purple_heart', emoji: '\u{1F49C}' },
      { type: 'brown_heart', emoji: '\u{1F90E}' },
      { type: 'black_heart', emoji: '\u{1F5A4}' },
      { type: 'white_heart', emoji: '\u{1F90D}' },
      { type: 'heart_on_fire', emoji: '\u2764\uFE0F\u200D\u{1F525}' },
      { type: 'mending_heart', emoji: '\u2764\uFE0F\u200D\u{1FA79}' },
      { type: 'two_hearts', emoji: '\u{1F495}' },
      { type: 'revolving_hearts', emoji: '\u{1F49E}' },
      { type: 'beating_heart', emoji: '\u{1F493}' },
      { type: 'growing_heart', emoji: '\u{1F497}' },
      { type: 'heart_gift', emoji: '\u{1F49D}' },
      { type: 'heart_decoration', emoji: '\u{1F49F}' },
      { type: 'heart_exclamation', emoji: '\u2763\uFE0F', keywords: ['love', 'emphasis', 'yes'] },
      { type: 'cupid', emoji: '\u{1F498}' },
      { type: 'love_letter', emoji: '\u{1F48C}' },
    ],
  },
  {
    title: 'Praise',
    rows: [
      { type: 'raised_hands', emoji: '\u{1F64C}', keywords: ['praise', 'celebrate', 'yes'] },
      { type: 'thumbs_up', emoji: '\u{1F44D}' },
      { type: 'thumbs_down', emoji: '\u{1F44E}' },
      { type: 'ok_hand', emoji: '\u{1F44C}', label: 'OK' },
      { type: 'pray', emoji: '\u{1F64F}', label: 'Thank you' },
      { type: 'muscle', emoji: '\u{1F4AA}', label: 'Strength' },
      { type: 'handshake', emoji: '\u{1F91D}', label: 'Respect' },
      { type: 'salute', emoji: '\u{1FAE1}', keywords: ['respect', 'yes sir', 'o7'] },
    ],
  },
  {
    title: 'People',
    rows: [
      { type: 'wave', emoji: '\u{1F44B}' },
      { type: 'raising_hand', emoji: '\u{1F64B}' },
      { type: 'shrug', emoji: '\u{1F937}' },
      { type: 'facepalm', emoji: '\u{1F926}' },
      { type: 'singer', emoji: '\u{1F9D1}\u200D\u{1F3A4}' },
      { type: 'hugging', emoji: '\u{1F917}', label: 'Hug', keywords: ['hug', 'warm', 'embrace'] },
      { type: 'heart_hands', emoji: '\u{1FAF6}' },
      { type: 'people_hugging', emoji: '\u{1FAC2}' },
      { type: 'dancers', emoji: '\u{1F46F}' },
      { type: 'fingers_crossed', emoji: '\u{1F91E}' },
      { type: 'call_me', emoji: '\u{1F919}' },
      { type: 'fist_bump', emoji: '\u{1F44A}' },
      { type: 'vulcan', emoji: '\u{1F596}', label: 'Live long' },
      { type: 'point_up', emoji: '\u261D\uFE0F', label: 'This', keywords: ['wait', 'one', 'attention'] },
      { type: 'writing_hand', emoji: '\u270D\uFE0F', label: 'Taking notes' },
      { type: 'selfie', emoji: '\u{1F933}' },
      { type: 'brain', emoji: '\u{1F9E0}', label: 'Big brain' },
      { type: 'ear', emoji: '\u{1F442}', label: 'Listening' },
    ],
  },
  {
    title: 'Laughs',
    rows: [
      { type: 'rofl', emoji: '\u{1F923}', label: 'Rolling' },
      { type: 'sweat_smile', emoji: '\u{1F605}' },
      { type: 'grin', emoji: '\u{1F606}' },
      { type: 'wink', emoji: '\u{1F61C}', keywords: ['silly', 'joke', 'playful'] },
      { type: 'zany', emoji: '\u{1F92A}' },
      { type: 'smirk', emoji: '\u{1F60F}' },
    ],
  },
  {
    title: 'Feels',
    rows: [
      { type: 'holding_back_tears', emoji: '\u{1F979}' },
      { type: 'sob', emoji: '\u{1F62D}', label: 'Sobbing' },
      { type: 'cry', emoji: '\u{1F622}', label: 'Sad' },
      { type: 'pleading', emoji: '\u{1F97A}' },
      { type: 'mind_blown', emoji: '\u{1F92F}', keywords: ['shock', 'wow', 'whoa'] },
      { type: 'scream', emoji: '\u{1F631}' },
      { type: 'thinking', emoji: '\u{1F914}' },
      { type: 'angry', emoji: '\u{1F621}' },
      { type: 'sleepy', emoji: '\u{1F634}', keywords: ['zzz', 'tired', 'bored'] },
      { type: 'cool', emoji: '\u{1F60E}' },
    ],
  },
  {
    title: 'Music',
    rows: [
      { type: 'guitar', emoji: '\u{1F3B8}' },
      { type: 'drum', emoji: '\u{1F941}', label: 'Drums' },
      { type: 'mic', emoji: '\u{1F3A4}', label: 'Microphone' },
      { type: 'headphones', emoji: '\u{1F3A7}' },
      { type: 'keyboard_music', emoji: '\u{1F3B9}', label: 'Keys' },
      { type: 'saxophone', emoji: '\u{1F3B7}' },
      { type: 'notes', emoji: '\u{1F3B6}', label: 'Music notes' },
      { type: 'rock_on', emoji: '\u{1F918}' },
      { type: 'dancer', emoji: '\u{1F483}', label: 'Dancing' },
      { type: 'disco', emoji: '\u{1F57A}' },
    ],
  },
  {
    title: 'Celebrate',
    rows: [
      { type: 'party_popper', emoji: '\u{1F389}', label: 'Party' },
      { type: 'confetti', emoji: '\u{1F38A}' },
      { type: 'partying_face', emoji: '\u{1F973}', label: 'Partying' },
      { type: 'champagne', emoji: '\u{1F37E}' },
      { type: 'trophy', emoji: '\u{1F3C6}' },
      { type: 'star', emoji: '\u2B50' },
      { type: 'crown', emoji: '\u{1F451}' },
      { type: 'gem', emoji: '\u{1F48E}' },
      { type: 'sparkles', emoji: '\u2728' },
    ],
  },
  {
    title: 'Badges & shields',
    rows: [
      { type: 'shield', emoji: '\u{1F6E1}\uFE0F' },
      { type: 'crossed_swords', emoji: '\u2694\uFE0F' },
      { type: 'medal', emoji: '\u{1F3C5}' },
      { type: 'military_medal', emoji: '\u{1F396}\uFE0F', label: 'Honour' },
      { type: 'first_place', emoji: '\u{1F947}' },
      { type: 'second_place', emoji: '\u{1F948}' },
      { type: 'third_place', emoji: '\u{1F949}' },
      { type: 'ribbon', emoji: '\u{1F397}\uFE0F' },
      { type: 'target', emoji: '\u{1F3AF}', label: 'Bullseye', keywords: ['aim', 'exact', 'bullseye'] },
      { type: 'castle', emoji: '\u{1F3F0}', label: 'Fortress' },
      { type: 'key', emoji: '\u{1F511}' },
      { type: 'lock', emoji: '\u{1F512}', label: 'Locked in' },
      { type: 'anchor', emoji: '\u2693' },
      { type: 'checkered_flag', emoji: '\u{1F3C1}', label: 'Finish line' },
    ],
  },
  {
    title: 'On tour',
    rows: [
      { type: 'ticket', emoji: '\u{1F3AB}' },
      { type: 'van', emoji: '\u{1F690}', label: 'Tour van' },
      { type: 'plane', emoji: '\u2708\uFE0F', label: 'Flying in' },
      { type: 'stadium', emoji: '\u{1F3DF}\uFE0F' },
      { type: 'camera', emoji: '\u{1F4F8}' },
      { type: 'clapper', emoji: '\u{1F3AC}' },
      { type: 'vinyl', emoji: '\u{1F4C0}' },
      { type: 'radio', emoji: '\u{1F4FB}' },
      { type: 'megaphone', emoji: '\u{1F4E3}', label: 'Shout out' },
      { type: 'bell', emoji: '\u{1F514}', label: 'Notify me' },
      { type: 'map', emoji: '\u{1F5FA}\uFE0F' },
      { type: 'compass', emoji: '\u{1F9ED}' },
    ],
  },
  {
    title: 'More',
    rows: [
      { type: 'rocket', emoji: '\u{1F680}' },
      { type: 'zap', emoji: '\u26A1', label: 'Energy' },
      { type: 'rainbow', emoji: '\u{1F308}' },
      { type: 'sun', emoji: '\u2600\uFE0F' },
      { type: 'moon', emoji: '\u{1F319}', label: 'Night' },
      { type: 'coffee', emoji: '\u2615' },
      { type: 'eyes', emoji: '\u{1F440}', label: 'Watching' },
      { type: 'skull', emoji: '\u{1F480}', label: 'Dead' },
      { type: 'globe', emoji: '\u{1F30D}', label: 'Worldwide' },
      { type: 'clover', emoji: '\u{1F340}', label: 'Good luck' },
      { type: 'gift', emoji: '\u{1F381}' },
      { type: 'cheers', emoji: '\u{1F37B}' },
      { type: 'pizza', emoji: '\u{1F355}' },
      { type: 'money', emoji: '\u{1F4B8}', label: 'Worth it' },
      { type: 'ocean', emoji: '\u{1F30A}', label: 'Waves' },
      { type: 'mountain', emoji: '\u{1F3D4}\uFE0F' },
      { type: 'snowflake', emoji: '\u2744\uFE0F', label: 'Cold' },
      { type: 'hourglass', emoji: '\u23F3', label: 'Waiting' },
      { type: 'blood_drop', emoji: '\u{1FA78}', label: 'Blood', keywords: ['sweat', 'grit', 'hardcore', 'metal'] },
    ],
  },
  {
    title: 'Smileys',
    rows: [
      { type: 'grinning', emoji: '\u{1F600}', keywords: ['happy', 'big grin'] },
      { type: 'smiley', emoji: '\u{1F603}', keywords: ['happy', 'joy', 'glad'] },
      { type: 'smile', emoji: '\u{1F604}', keywords: ['happy', 'cheerful', 'beaming'] },
      { type: 'blush', emoji: '\u{1F60A}', keywords: ['shy', 'flattered', 'aww'] },
      { type: 'slightly_smiling', emoji: '\u{1F642}', label: 'Slight smile', keywords: ['okay', 'polite', 'fine'] },
      { type: 'upside_down', emoji: '\u{1F643}', keywords: ['silly', 'sarcasm', 'irony'] },
      { type: 'relieved', emoji: '\u{1F60C}', keywords: ['calm', 'phew', 'content'] },
      { type: 'yum', emoji: '\u{1F60B}', label: 'Delicious', keywords: ['tasty', 'yummy', 'savour'] },
      { type: 'money_mouth', emoji: '\u{1F911}', label: 'Money face', keywords: ['rich', 'cash', 'paid'] },
      { type: 'shushing', emoji: '\u{1F92B}', label: 'Shush', keywords: ['quiet', 'secret', 'spoiler'] },
      { type: 'melting', emoji: '\u{1FAE0}', keywords: ['hot', 'embarrassed', 'overwhelmed'] },
      {
        type: 'dotted_line_face',
        emoji: '\u{1FAE5}',
        label: 'Invisible',
        keywords: ['hidden', 'lurking', 'ignore me'],
      },
      { type: 'diagonal_mouth', emoji: '\u{1FAE4}', label: 'Unsure', keywords: ['meh', 'skeptical', 'hmm'] },
      { type: 'neutral_face', emoji: '\u{1F610}', label: 'Neutral', keywords: ['blank', 'no comment', 'meh'] },
      { type: 'expressionless', emoji: '\u{1F611}', keywords: ['deadpan', 'unimpressed', 'speechless'] },
      { type: 'rolling_eyes', emoji: '\u{1F644}', label: 'Eye roll', keywords: ['whatever', 'annoyed', 'sure'] },
      { type: 'grimacing', emoji: '\u{1F62C}', label: 'Grimace', keywords: ['awkward', 'yikes', 'cringe'] },
      { type: 'lying_face', emoji: '\u{1F925}', label: 'Lying', keywords: ['pinocchio', 'cap', 'false'] },
      { type: 'drooling', emoji: '\u{1F924}', keywords: ['want', 'craving', 'hungry'] },
      { type: 'sick', emoji: '\u{1F922}', keywords: ['gross', 'nauseous', 'ill'] },
      { type: 'cowboy', emoji: '\u{1F920}', keywords: ['yeehaw', 'country', 'howdy'] },
      { type: 'nerd', emoji: '\u{1F913}', keywords: ['geek', 'smart', 'glasses'] },
      { type: 'monocle', emoji: '\u{1F9D0}', keywords: ['curious', 'inspect', 'fancy'] },
      { type: 'halo', emoji: '\u{1F607}', label: 'Innocent', keywords: ['angel', 'good', 'saint'] },
      { type: 'devil', emoji: '\u{1F608}', label: 'Mischief', keywords: ['evil', 'naughty', 'cheeky'] },
      { type: 'clown', emoji: '\u{1F921}', keywords: ['joker', 'fool', 'silly'] },
      { type: 'ghost_face', emoji: '\u{1F47B}', label: 'Ghost', keywords: ['boo', 'spooky', 'ghosted'] },
      { type: 'alien', emoji: '\u{1F47D}', keywords: ['ufo', 'space', 'weird'] },
      { type: 'robot', emoji: '\u{1F916}', keywords: ['bot', 'machine', 'beep boop'] },
      { type: 'poop', emoji: '\u{1F4A9}', keywords: ['poo', 'stinky', 'bad'] },
    ],
  },
  {
    title: 'Gestures',
    rows: [
      { type: 'open_hands', emoji: '\u{1F450}', keywords: ['hug', 'jazz hands', 'welcome'] },
      { type: 'palms_up', emoji: '\u{1F932}', keywords: ['please', 'offering', 'pray'] },
      { type: 'nail_care', emoji: '\u{1F485}', keywords: ['sassy', 'slay', 'manicure'] },
      { type: 'pinching', emoji: '\u{1F90F}', label: 'Pinch', keywords: ['tiny', 'small', 'little bit'] },
      {
        type: 'pinched_fingers',
        emoji: '\u{1F90C}',
        label: 'Chef kiss',
        keywords: ['perfect', 'italian', 'chefs kiss'],
      },
      { type: 'left_punch', emoji: '\u{1F91B}', label: 'Punch', keywords: ['fist', 'bump', 'fight'] },
      { type: 'raised_hand', emoji: '\u270B', keywords: ['high five', 'stop', 'hand up'] },
      { type: 'point_right', emoji: '\u{1F449}', keywords: ['right', 'next', 'look'] },
      { type: 'point_down', emoji: '\u{1F447}', keywords: ['below', 'down', 'here'] },
      { type: 'rightwards_hand', emoji: '\u{1FAF1}', keywords: ['reach', 'offer', 'hand'] },
      { type: 'leg', emoji: '\u{1F9B5}', keywords: ['kick', 'strong', 'leg day'] },
      { type: 'eye', emoji: '\u{1F441}\uFE0F', keywords: ['see', 'look', 'watch'] },
      { type: 'footprints', emoji: '\u{1F463}', keywords: ['steps', 'walk', 'trail'] },
    ],
  },
  {
    title: 'Animals',
    rows: [
      { type: 'dog', emoji: '\u{1F436}', keywords: ['puppy', 'doggo', 'woof'] },
      { type: 'cat', emoji: '\u{1F431}', keywords: ['kitty', 'meow', 'kitten'] },
      { type: 'fox', emoji: '\u{1F98A}', keywords: ['sly', 'clever', 'foxy'] },
      { type: 'bear', emoji: '\u{1F43B}', keywords: ['teddy', 'hug', 'cuddly'] },
      { type: 'panda', emoji: '\u{1F43C}', keywords: ['cute', 'bamboo', 'chill'] },
      { type: 'lion', emoji: '\u{1F981}', keywords: ['king', 'brave', 'roar'] },
      { type: 'tiger', emoji: '\u{1F42F}', keywords: ['fierce', 'roar', 'wild'] },
      { type: 'unicorn', emoji: '\u{1F984}', keywords: ['magic', 'rare', 'fantasy'] },
      { type: 'monkey', emoji: '\u{1F435}', keywords: ['ape', 'cheeky', 'chimp'] },
      { type: 'see_no_evil', emoji: '\u{1F648}', keywords: ['oops', 'cant look', 'embarrassed'] },
      { type: 'hear_no_evil', emoji: '\u{1F649}', keywords: ['not listening', 'la la la', 'ignore'] },
      { type: 'speak_no_evil', emoji: '\u{1F64A}', keywords: ['oops', 'secret', 'said too much'] },
      { type: 'butterfly', emoji: '\u{1F98B}', keywords: ['beautiful', 'change', 'nervous'] },
      { type: 'dolphin', emoji: '\u{1F42C}', keywords: ['ocean', 'smart', 'sea'] },
      { type: 'whale', emoji: '\u{1F433}', keywords: ['big', 'sea', 'huge'] },
      { type: 'penguin', emoji: '\u{1F427}', keywords: ['cold', 'waddle', 'antarctic'] },
      { type: 'owl', emoji: '\u{1F989}', keywords: ['wise', 'night owl', 'hoot'] },
      { type: 'eagle', emoji: '\u{1F985}', keywords: ['freedom', 'soar', 'bird'] },
      { type: 'snake', emoji: '\u{1F40D}', keywords: ['sneaky', 'traitor', 'hiss'] },
      { type: 'dragon', emoji: '\u{1F409}', keywords: ['fantasy', 'fire', 'legend'] },
      { type: 'paw_prints', emoji: '\u{1F43E}', keywords: ['pets', 'paws', 'animal'] },
    ],
  },
  {
    title: 'Food & drink',
    rows: [
      { type: 'burger', emoji: '\u{1F354}', keywords: ['hamburger', 'food', 'cheeseburger'] },
      { type: 'fries', emoji: '\u{1F35F}', keywords: ['chips', 'fast food', 'snack'] },
      { type: 'taco', emoji: '\u{1F32E}', keywords: ['tuesday', 'mexican', 'tacos'] },
      { type: 'sushi', emoji: '\u{1F363}', keywords: ['japanese', 'fish', 'roll'] },
      { type: 'ramen', emoji: '\u{1F35C}', keywords: ['noodles', 'soup', 'japanese'] },
      { type: 'popcorn', emoji: '\u{1F37F}', keywords: ['drama', 'movie', 'snack'] },
      { type: 'donut', emoji: '\u{1F369}', keywords: ['doughnut', 'sweet', 'treat'] },
      { type: 'cake', emoji: '\u{1F370}', keywords: ['dessert', 'sweet', 'slice'] },
      { type: 'birthday_cake', emoji: '\u{1F382}', label: 'Birthday', keywords: ['cake', 'party', 'bday'] },
      { type: 'cookie', emoji: '\u{1F36A}', keywords: ['biscuit', 'snack', 'treat'] },
      { type: 'chocolate', emoji: '\u{1F36B}', keywords: ['candy', 'sweet', 'treat'] },
      { type: 'ice_cream', emoji: '\u{1F366}', keywords: ['dessert', 'cone', 'sweet'] },
      { type: 'strawberry', emoji: '\u{1F353}', keywords: ['berry', 'fruit', 'sweet'] },
      { type: 'watermelon', emoji: '\u{1F349}', keywords: ['fruit', 'summer', 'melon'] },
      { type: 'banana', emoji: '\u{1F34C}', keywords: ['fruit', 'bananas', 'crazy'] },
      { type: 'avocado', emoji: '\u{1F951}', keywords: ['guac', 'toast', 'healthy'] },
      { type: 'hot_pepper', emoji: '\u{1F336}\uFE0F', label: 'Spicy', keywords: ['chili', 'hot', 'jalapeño'] },
      { type: 'beer', emoji: '\u{1F37A}', keywords: ['pint', 'drinks', 'pub'] },
      { type: 'wine', emoji: '\u{1F377}', keywords: ['red wine', 'rosé', 'vino'] },
      { type: 'cocktail', emoji: '\u{1F378}', keywords: ['drinks', 'martini', 'happy hour'] },
      { type: 'tea', emoji: '\u{1F375}', keywords: ['green tea', 'spill the tea', 'cuppa'] },
      { type: 'honey', emoji: '\u{1F36F}', keywords: ['bee', 'sweet', 'sticky'] },
    ],
  },
  {
    title: 'Activities',
    rows: [
      { type: 'soccer', emoji: '\u26BD', label: 'Football', keywords: ['soccer', 'sport', 'goal'] },
      { type: 'basketball', emoji: '\u{1F3C0}', keywords: ['hoops', 'sport', 'nba'] },
      { type: 'american_football', emoji: '\u{1F3C8}', label: 'Football (US)', keywords: ['sport', 'nfl'] },
      { type: 'baseball', emoji: '\u26BE', keywords: ['sport', 'home run', 'mlb'] },
      { type: 'tennis', emoji: '\u{1F3BE}', keywords: ['sport', 'racket', 'ace'] },
      { type: 'boxing', emoji: '\u{1F94A}', keywords: ['fight', 'knockout', 'punch'] },
      { type: 'skateboard', emoji: '\u{1F6F9}', keywords: ['skate', 'ollie', 'board'] },
      { type: 'surfing', emoji: '\u{1F3C4}', keywords: ['surf', 'waves', 'beach'] },
      { type: 'bicycle', emoji: '\u{1F6B4}', label: 'Cycling', keywords: ['bike', 'ride', 'cycle'] },
      { type: 'running', emoji: '\u{1F3C3}', keywords: ['run', 'jog', 'marathon'] },
      { type: 'weight_lifting', emoji: '\u{1F3CB}\uFE0F', label: 'Lifting', keywords: ['gym', 'gains', 'workout'] },
      { type: 'video_game', emoji: '\u{1F3AE}', label: 'Gaming', keywords: ['game', 'controller', 'play'] },
      { type: 'dice', emoji: '\u{1F3B2}', keywords: ['luck', 'chance', 'roll'] },
      { type: 'art_palette', emoji: '\u{1F3A8}', label: 'Art', keywords: ['paint', 'creative', 'artist'] },
      { type: 'circus', emoji: '\u{1F3AA}', keywords: ['show', 'carnival', 'big top'] },
      { type: 'theater', emoji: '\u{1F3AD}', label: 'Theatre', keywords: ['drama', 'stage', 'acting'] },
      { type: 'violin', emoji: '\u{1F3BB}', keywords: ['strings', 'classical', 'fiddle'] },
      { type: 'trumpet', emoji: '\u{1F3BA}', keywords: ['brass', 'horn', 'fanfare'] },
      { type: 'banjo', emoji: '\u{1FA95}', keywords: ['bluegrass', 'folk', 'strings'] },
      { type: 'accordion', emoji: '\u{1FA97}', keywords: ['polka', 'squeezebox', 'folk'] },
      { type: 'maracas', emoji: '\u{1FA87}', keywords: ['shake', 'rhythm', 'percussion'] },
    ],
  },
  {
    title: 'Travel & places',
    rows: [
      { type: 'car', emoji: '\u{1F697}', keywords: ['drive', 'road trip', 'ride'] },
      { type: 'bus', emoji: '\u{1F68C}', keywords: ['tour', 'travel', 'ride'] },
      { type: 'train', emoji: '\u{1F686}', keywords: ['rail', 'commute', 'travel'] },
      { type: 'ship', emoji: '\u{1F6A2}', keywords: ['cruise', 'boat', 'sail'] },
      { type: 'helicopter', emoji: '\u{1F681}', keywords: ['chopper', 'fly', 'aerial'] },
      { type: 'motorcycle', emoji: '\u{1F3CD}\uFE0F', keywords: ['motorbike', 'bike', 'ride'] },
      { type: 'tent', emoji: '\u26FA', label: 'Camping', keywords: ['festival', 'outdoors', 'campsite'] },
      { type: 'beach', emoji: '\u{1F3D6}\uFE0F', keywords: ['sand', 'summer', 'holiday'] },
      {
        type: 'desert_island',
        emoji: '\u{1F3DD}\uFE0F',
        label: 'Island',
        keywords: ['tropical', 'paradise', 'vacation'],
      },
      { type: 'volcano', emoji: '\u{1F30B}', keywords: ['eruption', 'lava', 'explosive'] },
      { type: 'city_sunset', emoji: '\u{1F307}', label: 'City', keywords: ['skyline', 'evening', 'downtown'] },
      { type: 'fireworks', emoji: '\u{1F386}', keywords: ['celebration', 'new year', 'show'] },
      { type: 'ferris_wheel', emoji: '\u{1F3A1}', label: 'Fairground', keywords: ['fair', 'carnival', 'ride'] },
      { type: 'statue_of_liberty', emoji: '\u{1F5FD}', label: 'Landmark', keywords: ['new york', 'nyc', 'usa'] },
    ],
  },
  {
    title: 'Objects',
    rows: [
      { type: 'phone', emoji: '\u{1F4F1}', keywords: ['call', 'mobile', 'text me'] },
      { type: 'laptop', emoji: '\u{1F4BB}', keywords: ['computer', 'work', 'online'] },
      { type: 'floppy_disk', emoji: '\u{1F4BE}', label: 'Save', keywords: ['save', 'retro', 'disk'] },
      { type: 'battery', emoji: '\u{1F50B}', keywords: ['charged', 'energy', 'power'] },
      { type: 'light_bulb', emoji: '\u{1F4A1}', label: 'Idea', keywords: ['bright idea', 'lightbulb', 'inspiration'] },
      { type: 'books', emoji: '\u{1F4DA}', keywords: ['read', 'study', 'library'] },
      { type: 'newspaper', emoji: '\u{1F4F0}', label: 'News', keywords: ['headline', 'press', 'article'] },
      { type: 'envelope', emoji: '\u2709\uFE0F', label: 'Mail', keywords: ['letter', 'email', 'message'] },
      { type: 'package', emoji: '\u{1F4E6}', keywords: ['merch', 'delivery', 'shipping'] },
      { type: 'shopping_bags', emoji: '\u{1F6CD}\uFE0F', label: 'Shopping', keywords: ['shop', 'buy', 'haul'] },
      { type: 'credit_card', emoji: '\u{1F4B3}', label: 'Card', keywords: ['pay', 'purchase', 'money'] },
      { type: 'chart_up', emoji: '\u{1F4C8}', label: 'Growth', keywords: ['up', 'rising', 'stonks'] },
      { type: 'chart_down', emoji: '\u{1F4C9}', label: 'Decline', keywords: ['down', 'falling', 'loss'] },
      { type: 'calendar', emoji: '\u{1F4C5}', keywords: ['date', 'schedule', 'show'] },
      { type: 'pushpin', emoji: '\u{1F4CC}', label: 'Pinned', keywords: ['pin', 'important', 'remember'] },
      { type: 'paperclip', emoji: '\u{1F4CE}', label: 'Attachment', keywords: ['attach', 'clip', 'file'] },
      { type: 'link', emoji: '\u{1F517}', keywords: ['url', 'chain', 'connect'] },
      { type: 'magnifying_glass', emoji: '\u{1F50D}', label: 'Search', keywords: ['find', 'look', 'zoom'] },
      { type: 'hammer', emoji: '\u{1F528}', label: 'Building', keywords: ['build', 'tool', 'hammer time'] },
      { type: 'wrench', emoji: '\u{1F527}', label: 'Fixing', keywords: ['fix', 'repair', 'tool'] },
      { type: 'test_tube', emoji: '\u{1F9EA}', label: 'Experiment', keywords: ['science', 'lab', 'test'] },
      { type: 'magnet', emoji: '\u{1F9F2}', keywords: ['attract', 'pull', 'magnetic'] },
      { type: 'candle', emoji: '\u{1F56F}\uFE0F', keywords: ['light', 'memorial', 'vigil'] },
      { type: 'balloon', emoji: '\u{1F388}', keywords: ['party', 'birthday', 'float'] },
    ],
  },
  {
    title: 'Symbols',
    rows: [
      { type: 'check_mark', emoji: '\u2705', label: 'Done', keywords: ['yes', 'correct', 'complete'] },
      { type: 'cross_mark', emoji: '\u274C', label: 'No', keywords: ['wrong', 'nope', 'cancel'] },
      { type: 'warning', emoji: '\u26A0\uFE0F', keywords: ['caution', 'careful', 'alert'] },
      { type: 'question_mark', emoji: '\u2753', label: 'Question', keywords: ['what', 'confused', 'huh'] },
      { type: 'exclamation', emoji: '\u2757', label: 'Important', keywords: ['alert', 'attention', 'urgent'] },
      { type: 'recycle', emoji: '\u267B\uFE0F', keywords: ['reuse', 'green', 'eco'] },
      { type: 'infinity', emoji: '\u267E\uFE0F', label: 'Infinite', keywords: ['forever', 'endless', 'always'] },
      { type: 'peace', emoji: '\u262E\uFE0F', keywords: ['peace out', 'calm', 'harmony'] },
      { type: 'yin_yang', emoji: '\u262F\uFE0F', label: 'Balance', keywords: ['harmony', 'duality', 'zen'] },
      { type: 'om', emoji: '\u{1F549}\uFE0F', keywords: ['meditate', 'zen', 'spiritual'] },
      { type: 'no_entry', emoji: '\u26D4', label: 'Stop', keywords: ['forbidden', 'no way', 'blocked'] },
      { type: 'bangbang', emoji: '\u203C\uFE0F', label: 'Double alert', keywords: ['urgent', 'alert', 'important'] },
      { type: 'loud_sound', emoji: '\u{1F50A}', label: 'Loud', keywords: ['volume', 'turn it up', 'noise'] },
      { type: 'mute', emoji: '\u{1F507}', label: 'Muted', keywords: ['silent', 'quiet', 'shh'] },
      { type: 'hot_spring', emoji: '\u2668\uFE0F', label: 'Relax', keywords: ['spa', 'chill', 'onsen'] },
      { type: 'new_button', emoji: '\u{1F195}', label: 'New', keywords: ['fresh', 'latest', 'just dropped'] },
      { type: 'free_button', emoji: '\u{1F193}', label: 'Free', keywords: ['no cost', 'gratis', 'freebie'] },
      { type: 'sos', emoji: '\u{1F198}', label: 'SOS', keywords: ['help', 'emergency', 'mayday'] },
      { type: 'hollow_red_circle', emoji: '\u2B55', label: 'Circle', keywords: ['ring', 'correct', 'zero'] },
      { type: 'radioactive', emoji: '\u2622\uFE0F', label: 'Toxic', keywords: ['danger', 'nuclear', 'hazard'] },
    ],
  },
  {
    title: 'Weather & sky',
    rows: [
      { type: 'cloud', emoji: '\u2601\uFE0F', label: 'Cloudy', keywords: ['overcast', 'grey', 'clouds'] },
      { type: 'rain', emoji: '\u{1F327}\uFE0F', keywords: ['rainy', 'wet', 'showers'] },
      { type: 'thunder_cloud', emoji: '\u26C8\uFE0F', label: 'Storm', keywords: ['thunder', 'lightning', 'stormy'] },
      { type: 'tornado', emoji: '\u{1F32A}\uFE0F', keywords: ['twister', 'whirlwind', 'chaos'] },
      { type: 'sunrise', emoji: '\u{1F305}', keywords: ['dawn', 'morning', 'new day'] },
      { type: 'milky_way', emoji: '\u{1F30C}', label: 'Stars', keywords: ['galaxy', 'night sky', 'space'] },
      { type: 'comet', emoji: '\u2604\uFE0F', keywords: ['shooting star', 'space', 'wish'] },
      { type: 'crescent_moon', emoji: '\u{1F31B}', label: 'Crescent', keywords: ['moon', 'night', 'sleep'] },
      { type: 'sun_with_face', emoji: '\u{1F31E}', label: 'Sunny', keywords: ['sunshine', 'bright', 'warm'] },
      { type: 'cherry_blossom', emoji: '\u{1F338}', label: 'Blossom', keywords: ['spring', 'flower', 'sakura'] },
      { type: 'rose', emoji: '\u{1F339}', keywords: ['love', 'romance', 'flower'] },
      { type: 'sunflower', emoji: '\u{1F33B}', keywords: ['flower', 'sunny', 'summer'] },
      { type: 'herb', emoji: '\u{1F33F}', keywords: ['plant', 'green', 'leaf'] },
      { type: 'seedling', emoji: '\u{1F331}', label: 'Growth', keywords: ['sprout', 'grow', 'new beginnings'] },
      { type: 'palm_tree', emoji: '\u{1F334}', keywords: ['tropical', 'vacation', 'island'] },
      { type: 'maple_leaf', emoji: '\u{1F341}', label: 'Autumn', keywords: ['fall', 'leaves', 'canada'] },
    ],
  },
];

/**
 * Turns "heart_on_fire" into "Heart on fire": underscores become spaces and only the very first
 * letter is raised. Later words stay lower-case, so abbreviations and proper names cannot come out
 * right and need an explicit label. It is called only for rows that have none.
 */
function typeAsWords(type: string): string {
  // The g flag matters for types of three or more words. Without it only the first underscore
  // would go, and "see_no_evil" would be shown as "See no_evil".
  const words = type.replace(/_/g, ' ');
  // charAt gives an empty string for an empty text where an index would give undefined, so an
  // empty type would end as an empty label and not as an exception. toUpperCase ignores the device
  // language, so "ice_cream" becomes "Ice cream" everywhere, even where the local rules capitalise
  // "i" with a dot.
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * Converts one table row into the frozen option that the rest of the app sees; it runs once per
 * row while the module loads. It is handed straight to map, which also passes the index and the
 * array. Those are ignored now, but a second parameter added here would receive the index, so wrap
 * the call in that case.
 */
function toOption({ type, emoji, label, keywords }: ReactionRow): ChatReactionOption {
  // Names each field one by one, so anything else put on a row stays inside the table. The label
  // falls back only when it is null or undefined. The conditional spread leaves the keywords key
  // off entirely when there are none, and otherwise freezes a copy, so the row's own array is left
  // as it was.
  const option: ChatReactionOption = {
    type,
    emoji,
    label: label ?? typeAsWords(type),
    ...(keywords ? { keywords: Object.freeze([...keywords]) } : {}),
  };
  // Freezing reaches one level only, which is why the keywords are frozen separately above; the
  // other fields are strings and cannot change. The readonly markers vanish at run time, whereas
  // this makes a write from module code throw. That matters because the same option object is
  // shared by the quick or group list and the flat list, so one change would appear in both.
  return Object.freeze(option);
}

/** The five the message action overlay offers at once. */
export const COMMUNITY_QUICK_REACTION_OPTIONS: readonly ChatReactionOption[] = Object.freeze(QUICK_ROWS.map(toOption));

/** The title of the quick reactions' section in the picker, above the titled groups. */
export const COMMUNITY_QUICK_REACTIONS_TITLE = 'Quick';

/** The further reactions the picker offers, in their titled groups. */
export const COMMUNITY_EXTENDED_REACTION_GROUPS: readonly ChatReactionGroup[] = Object.freeze(
  GROUP_ROWS.map(({ title, rows }) => Object.freeze({ title, options: Object.freeze(rows.map(toOption)) })),
);

/** Every reaction of the vocabulary: the quick ones, then each group's in group order. */
export const COMMUNITY_POST_REACTION_OPTIONS: readonly ChatReactionOption[] = Object.freeze([
  ...COMMUNITY_QUICK_REACTION_OPTIONS,
  ...COMMUNITY_EXTENDED_REACTION_GROUPS.flatMap(group => group.options),
]);

/**
 * Runs parallel to the list of options, index for index: 0 is "heart", 5 is "heart_eyes", the
 * first of the groups, and 316 is "maple_leaf". The element type is plain string, not a union of
 * the known names, so the compiler does not catch a misspelt type; the check at the end of the
 * module does that at run time.
 */
export const COMMUNITY_POST_REACTION_TYPES: readonly string[] = Object.freeze(
  COMMUNITY_POST_REACTION_OPTIONS.map(option => option.type),
);

/** The reaction a double tap gives, and the emoji shown for a type the app does not know. */
export const DEFAULT_COMMUNITY_REACTION = 'heart';

// Maps rather than plain objects: a stored type such as "constructor" or "__proto__" must not
// find a property of Object.prototype.
const EMOJI_BY_TYPE: ReadonlyMap<string, string> = new Map(
  COMMUNITY_POST_REACTION_OPTIONS.map(option => [option.type, option.emoji]),
);
/**
 * Built from the same options as the emoji map, so a type accepted here also has an emoji of its
 * own there. A set answers without walking through all 317 entries, and it compares exactly: no
 * trimming and no change of case.
 */
const REACTION_TYPES: ReadonlySet<string> = new Set(COMMUNITY_POST_REACTION_TYPES);
/**
 * Resolved once at load, after the map it reads. The assertion only quiets the compiler: if the
 * "heart" row were renamed without changing the default type, this would hold undefined, and every
 * unknown reaction would then return undefined from a function that promises a string.
 */
const DEFAULT_EMOJI = EMOJI_BY_TYPE.get(DEFAULT_COMMUNITY_REACTION)!;

/** The emoji of a reaction type; a type outside the vocabulary shows as the red heart. */
export function getCommunityReactionEmoji(type: string): string {
  // A missing type makes get return undefined, which is what brings in the default: "fire" gives
  // U+1F525, while "FIRE" or "dancing_llama" gives the red heart. The result alone cannot tell a
  // real heart from an unknown reaction, so a caller that needs the difference should test the
  // type with isCommunityPostReactionType.
  return EMOJI_BY_TYPE.get(type) ?? DEFAULT_EMOJI;
}

/**
 * Accepts a value of any kind and answers whether it is a type of this vocabulary. To the
 * compiler, true only means "a string". Beware of the other branch: if the argument was already
 * declared as a string, TypeScript narrows it to never when the answer is false, although at run
 * time it holds an unknown type.
 */
export function isCommunityPostReactionType(value: unknown): value is string {
  // The typeof test comes first so that the set is asked about strings only, which its element
  // type requires. null, undefined, 42 and { type: 'heart' } stop there with false; "Heart" and
  // the empty string pass it and are then not found in the set.
  return typeof value === 'string' && REACTION_TYPES.has(value);
}
