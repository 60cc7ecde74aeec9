/*
 * Supplies the fixed demo data set as typed constant arrays: accounts, categories, collections,
 * countries with their communities, stories, and the activity between accounts. Nothing is
 * computed here; the rows are joined by plain strings, with usernames pointing at accounts, slugs
 * at categories, collections and communities, and twelve-digit keys at stories. The compiler
 * checks palettes, picture styles and the small unions such as status, but a mistyped username,
 * slug or key still compiles, so each rename has to be carried through by hand. The import is
 * type-only and is erased when compiled, so loading this data does not run the image module.
 */
import type { PaletteName, PictureStyle } from './seed-images.js';

// Demo content written for this project: retellings, in our own words, of folk tales that belong to everyone,
// and a few new stories. Page texts are plain sentences; the seeder wraps them as HTML paragraphs.

export interface SeedUser {
  /**
   * Join key for the whole data set: story owners, likes, comments, comment likes, follows and
   * content profiles repeat this exact string. It must stay unique, and renaming an account means
   * changing each of those places too.
   */
  username: string;
  first_name: string;
  last_name: string;
  /**
   * Of the five accounts, demo_admin is the one with 'admin'. It also owns the draft and the
   * pending story, so changing its role changes what kind of account those two unpublished
   * examples belong to.
   */
  role_type: 'admin' | 'user';
  introduction: string;
  /**
   * Must be a name the image module declares; a misspelt palette fails type checking, unlike a
   * misspelt slug. Accounts carry a palette but no picture style, whereas collections and stories
   * carry both.
   */
  palette: PaletteName;
}

/**
 * Four of these accounts own stories and demo_reader owns none, so there is one account that takes
 * part purely through likes, comments, follows and a content profile. Removing an account leaves
 * dangling usernames in the later arrays, and the compiler will not report them.
 */
export const seedUsers: SeedUser[] = [
  {
    username: 'demo_admin',
    first_name: 'Adjoa',
    last_name: 'Mensah',
    role_type: 'admin',
    introduction:
      'Editor of the library. I read every story before it goes live, and I write a few of my own.',
    palette: 'sunset',
  },
  {
    username: 'demo_reader',
    first_name: 'Tendai',
    last_name: 'Moyo',
    role_type: 'user',
    introduction: 'I read a story to my daughter every night, and we argue about the endings.',
    palette: 'indigo',
  },
  {
    username: 'kwame_tales',
    first_name: 'Kwame',
    last_name: 'Asante',
    role_type: 'user',
    introduction: 'Teacher in Kumasi. I collect the Anansi stories my grandmother told.',
    palette: 'forest',
  },
  {
    username: 'amara_writes',
    first_name: 'Amara',
    last_name: 'Okafor',
    role_type: 'user',
    introduction: 'Storyteller from Enugu, now in Nairobi. Hares, tortoises and other clever small things.',
    palette: 'dusk',
  },
  {
    username: 'zanele_stories',
    first_name: 'Zanele',
    last_name: 'Dlamini',
    role_type: 'user',
    introduction: 'I write down the tales of KwaZulu-Natal in isiZulu and in English.',
    palette: 'savannah',
  },
];

/**
 * A category does not list its stories. The link is held on the story side, in
 * SeedStory.categories, so a new category stays empty until some story names its slug.
 */
export interface SeedCategory {
  name: string;
  /**
   * The value stories and featuredCategorySlugs refer to, so it must be unique among categories.
   * The name can be reworded freely, since no other row in this data refers to it.
   */
  slug: string;
  description: string;
}

/**
 * Each of the five categories is used by at least one active story. The thinnest is 'legends',
 * with two: the Sundiata story and the one about Sun and Moon. Taking it off both would leave the
 * category with nothing in it.
 */
export const seedCategories: SeedCategory[] = [
  { name: 'Folktales', slug: 'folktales', description: 'Tales passed from grandparents to grandchildren.' },
  {
    name: 'Animal Tales',
    slug: 'animal-tales',
    description: 'Clever tortoises, tricky hares and proud lions.',
  },
  { name: 'Legends', slug: 'legends', description: 'Heroes, kings and queens of long ago.' },
  { name: 'Wisdom Tales', slug: 'wisdom-tales', description: 'Stories with a lesson to carry home.' },
  { name: 'Bedtime', slug: 'bedtime', description: 'Gentle stories for the end of the day.' },
];

/**
 * A subset of the slugs in seedCategories, with an order of its own: 'animal-tales' comes first
 * here but second there. 'legends' and 'bedtime' are left out. Each entry has to match a category
 * slug exactly, because the array is inferred as string[] and accepts any text.
 */
export const featuredCategorySlugs = ['animal-tales', 'folktales', 'wisdom-tales'];

/**
 * Like a category, a collection does not know its members; stories name it in
 * SeedStory.collections. Unlike a category, it has a palette and a style, the same pair of picture
 * settings that a story has.
 */
export interface SeedCollection {
  title: string;
  /**
   * Unique among collections, and repeated in featuredCollectionSlugs and in the stories. Changing
   * it in one place alone breaks the link without a compile error.
   */
  slug: string;
  description: string;
  palette: PaletteName;
  /**
   * Chosen independently of the palette. The four collections use four different styles (scene,
   * kente, rings, waves) and four different palettes, so no two share either setting.
   */
  style: PictureStyle;
}

/**
 * 'stories-in-our-languages' depends on the stories' language field: its description names
 * Swahili, Yoruba, isiZulu and Twi, and its members are exactly the four stories marked sw, yo, zu
 * and tw. When a story in another language is added, both the description and that story's
 * collections list need the change.
 */
export const seedCollections: SeedCollection[] = [
  {
    title: 'Tales from the Savannah',
    slug: 'tales-from-the-savannah',
    description: 'Zebras, hares, elephants and the wide plains they share.',
    palette: 'savannah',
    style: 'scene',
  },
  {
    title: 'Stories in Our Languages',
    slug: 'stories-in-our-languages',
    description: 'Read in Swahili, Yoruba, isiZulu and Twi.',
    palette: 'earth',
    style: 'kente',
  },
  {
    title: 'Wisdom of the Elders',
    slug: 'wisdom-of-the-elders',
    description: 'Old stories that still have something to teach.',
    palette: 'indigo',
    style: 'rings',
  },
  {
    title: 'Bedtime Favourites',
    slug: 'bedtime-favourites',
    description: 'Short, gentle stories for sleepy listeners.',
    palette: 'dusk',
    style: 'waves',
  },
];

/**
 * The first three of the four collections, in the order they are declared; 'bedtime-favourites' is
 * not featured. The slugs are copied rather than derived from seedCollections, so reordering or
 * renaming there does not carry over to this list.
 */
export const featuredCollectionSlugs = [
  'tales-from-the-savannah',
  'stories-in-our-languages',
  'wisdom-of-the-elders',
];

/**
 * Communities are nested in their country instead of having an array of their own, so a
 * community's country is given by where it sits and the community row has no country field. Moving
 * a row to another country's list is enough to reassign it.
 */
export interface SeedCountry {
  name: string;
  /**
   * Free text repeated for each country, with no separate list of regions. Ghana and Nigeria both
   * say 'West Africa', and the spelling has to stay identical for the two to count as one region.
   */
  region: string;
  /**
   * Holds the two-letter ISO country code, not a first letter. It cannot be worked out from the
   * name: South Africa is 'ZA', not 'SA'.
   */
  initial: string;
  /**
   * The slug has to be unique across all the countries, not just within one, because stories and
   * seedContentProfiles give the community slug alone. If two countries both had a community with
   * the slug 'akan', the reference 'akan' would be ambiguous.
   */
  communities: { name: string; slug: string; description: string }[];
}

/**
 * Four countries with three communities each, twelve in total. Several, such as 'hausa', 'kikuyu'
 * and 'xhosa', have no story attached, so code that reads this data meets communities with an
 * empty story list as well as filled ones.
 */
export const seedCountries: SeedCountry[] = [
  {
    name: 'Ghana',
    region: 'West Africa',
    initial: 'GH',
    communities: [
      {
        name: 'Akan',
        slug: 'akan',
        description: 'Twi- and Fante-speaking peoples of southern and central Ghana.',
      },
      { name: 'Ewe', slug: 'ewe', description: 'The Ewe of the Volta Region and beyond.' },
      { name: 'Ga', slug: 'ga', description: 'The Ga of Accra and the coastal plains.' },
    ],
  },
  {
    name: 'Nigeria',
    region: 'West Africa',
    initial: 'NG',
    communities: [
      { name: 'Yoruba', slug: 'yoruba', description: 'The Yoruba of south-western Nigeria.' },
      { name: 'Igbo', slug: 'igbo', description: 'The Igbo of south-eastern Nigeria.' },
      { name: 'Hausa', slug: 'hausa', description: 'The Hausa of northern Nigeria.' },
    ],
  },
  {
    name: 'Kenya',
    region: 'East Africa',
    initial: 'KE',
    communities: [
      { name: 'Kikuyu', slug: 'kikuyu', description: 'The Kikuyu of the central highlands.' },
      { name: 'Luo', slug: 'luo', description: 'The Luo of the shores of Lake Victoria.' },
      { name: 'Luhya', slug: 'luhya', description: 'The Luhya of western Kenya.' },
    ],
  },
  {
    name: 'South Africa',
    region: 'Southern Africa',
    initial: 'ZA',
    communities: [
      { name: 'Zulu', slug: 'zulu', description: 'The Zulu of KwaZulu-Natal.' },
      { name: 'Xhosa', slug: 'xhosa', description: 'The Xhosa of the Eastern Cape.' },
      { name: 'Sotho', slug: 'sotho', description: 'The Basotho of the Free State and the highlands.' },
    ],
  },
];

/**
 * One row holds the story itself, its pages and its links to the other arrays. The three link
 * fields are lists of slugs and may be empty; the owner is a single username and is required.
 * Likes and comments are kept outside the row and point back to it by key.
 */
export interface SeedStory {
  /** Fixed suffix of the slug_uuid, so the demo stories keep their addresses across seeds. */
  key: string;
  /**
   * May contain letters outside ASCII, such as the typographic apostrophe in 'The Lion’s Whisker'
   * or the tone-marked vowels in 'Ìjàpá àti Erin', so anything derived from it has to cope with
   * those.
   */
  title: string;
  /**
   * For the four stories not written in English, the description opens in the story's own language
   * and closes with an English summary in brackets that names the language.
   */
  description: string;
  /**
   * A username from seedUsers. It is typed as a plain string, so an owner with no matching account
   * is not caught at compile time.
   */
  owner: string;
  /**
   * Thirteen stories are active, one is a draft and one is pending. The last two have no
   * collections and zero views, and no like or comment points at them; keep that pattern when
   * adding unpublished examples, so they do not appear to have had readers.
   */
  status: 'active' | 'draft' | 'pending';
  /** BCP 47 code of the language the story is written in. */
  language: 'en' | 'sw' | 'yo' | 'zu' | 'tw';
  /**
   * The three values are all in use, but 'adults' has a single example, the lion's whisker story.
   * Changing that row leaves the value without demo data.
   */
  ageGroup: 'kids' | 'family' | 'adults';
  /**
   * Slugs from seedCategories. Every story has one or two, so there is no example of a story
   * without a category, unlike the two lists below, which are empty in some rows.
   */
  categories: string[];
  /**
   * Slugs from seedCollections. A story may be in several at once: the hare's tug of war is in
   * both 'tales-from-the-savannah' and 'bedtime-favourites'. The draft and the pending story have
   * an empty list.
   */
  collections: string[];
  /**
   * Community slugs without their country. An empty list is normal and means the tale is tied to
   * no particular community, as with the zebra and baobab stories; no row names more than one,
   * although the type allows it.
   */
  communities: string[];
  palette: PaletteName;
  style: PictureStyle;
  /**
   * An age counted back from some present moment, not a date, so a larger number means an older
   * story. The values fall from 30 in the first row to 1 in the last with no repeats, which gives
   * the stories a definite order by age.
   */
  daysAgo: number;
  /**
   * A ready-made starting count, not a sum of anything in this data. The highest, 305, belongs to
   * the story of the day; the draft and the pending story have 0.
   */
  views: number;
  /**
   * One string per page, in reading order, so the array position is the page sequence. Finished
   * stories have three or four pages, and the draft and the pending one have two. Quotation marks
   * and apostrophes in the text are the curly kind, which do not end a single-quoted literal; a
   * straight apostrophe would need escaping.
   */
  pages: string[];
}

/**
 * Named once because the story row, two likes and two comments all need the same key. It must be
 * declared above seedStories: that array reads it while the module loads, and reading a const
 * before its declaration has run throws a ReferenceError. The story it marks should stay active.
 */
export const storyOfTheDayKey = '7f3a1c9e2b40';

/**
 * Rows run from oldest to newest by daysAgo. Each key is twelve lower-case hexadecimal digits and
 * must be unique, because likes and comments find their story by it. To add a story, pick a new
 * key, use an existing username as owner and existing slugs in the link lists; to remove one, also
 * remove the likes and comments that carry its key.
 */
export const seedStories: SeedStory[] = [
  {
    key: 'a1c4e7f20b31',
    title: 'Why the Tortoise’s Shell Is Cracked',
    description:
      'Greedy Tortoise borrows feathers to reach a feast in the sky, and pays for his trick on the way down.',
    owner: 'amara_writes',
    status: 'active',
    language: 'en',
    ageGroup: 'kids',
    categories: ['animal-tales', 'folktales'],
    collections: ['tales-from-the-savannah', 'wisdom-of-the-elders'],
    communities: ['yoruba'],
    palette: 'savannah',
    style: 'scene',
    daysAgo: 30,
    views: 214,
    pages: [
      'Long ago, when the animals still spoke one language, the birds of the forest were invited to a great feast in the sky. Tortoise heard about it and wanted to go more than anything.',
      'He begged each bird for a single feather, and the birds, feeling sorry for him, agreed. With the feathers stuck to his shell, Tortoise flew up among them. “At this feast,” he told them, “we must each take a new name. Mine is All of You.”',
      'When the hosts carried out the food and said, “This is for all of you,” Tortoise ate first, and he ate nearly everything. The hungry birds understood the trick too late, and each one took back its feather.',
      'Without wings, Tortoise had to jump. He asked Parrot to tell his wife to lay out soft things for his fall, but Parrot told her to bring out hard stones. Tortoise landed with a crash and his shell broke into pieces. It was mended, but you can still see the cracks today.',
    ],
  },
  {
    key: storyOfTheDayKey,
    title: 'Anansi and the Pot of Wisdom',
    description:
      'Kwaku Anansi tries to keep all the wisdom in the world for himself, until his young son shows him up.',
    owner: 'kwame_tales',
    status: 'active',
    language: 'en',
    ageGroup: 'family',
    categories: ['wisdom-tales', 'folktales'],
    collections: ['wisdom-of-the-elders'],
    communities: ['akan'],
    palette: 'forest',
    style: 'kente',
    daysAgo: 28,
    views: 305,
    pages: [
      'Kwaku Anansi, the spider, once gathered all the wisdom in the world into a single clay pot. “If I keep it all,” he thought, “everyone will have to come to me for advice.”',
      'He decided to hide the pot at the top of the tallest tree. He tied it to his belly and began to climb, but the pot kept bumping against the trunk and he kept slipping back down.',
      'His young son Ntikuma watched from below. “Father,” he called, “why not tie the pot to your back? Then you could hold on to the tree.” Anansi was so angry that a child knew something he did not that he threw the pot to the ground.',
      'The pot shattered, and the wind carried the wisdom into every corner of the world. That is why no one person holds all of it, and why even a child may know something worth hearing.',
    ],
  },
  {
    key: 'b2d5f8a31c42',
    title: 'The Lion’s Whisker',
    description:
      'A young stepmother needs a whisker from a living lion, and learns the patience that wins a child’s heart.',
    owner: 'demo_admin',
    status: 'active',
    language: 'en',
    ageGroup: 'adults',
    categories: ['wisdom-tales'],
    collections: ['wisdom-of-the-elders'],
    communities: [],
    palette: 'earth',
    style: 'scene',
    daysAgo: 26,
    views: 128,
    pages: [
      'A young woman married a widower whose small son would not speak to her. Every morning she cooked his favourite food, and every morning he pushed the bowl away. At last she went to the old healer of the village.',
      'The healer listened and said, “I can make a medicine, but I need a whisker from a living lion.” So every day she carried meat to the hills where a lion slept, and every day she stood a little nearer.',
      'After many weeks the lion let her sit beside it while it ate, and she gently plucked one whisker. The healer smiled. “You learned patience with a lion. Use the same patience with the boy.” She did, and in time the boy came to love her.',
    ],
  },
  {
    key: 'c3e6a9b42d53',
    title: 'How the Zebra Got Its Stripes',
    description:
      'A white zebra fights a greedy baboon for the only water hole, and the fire leaves its mark.',
    owner: 'zanele_stories',
    status: 'active',
    language: 'en',
    ageGroup: 'kids',
    categories: ['animal-tales', 'bedtime'],
    collections: ['tales-from-the-savannah'],
    communities: [],
    palette: 'sunset',
    style: 'waves',
    daysAgo: 24,
    views: 187,
    pages: [
      'In the first days, when the land was hot and dry, a proud baboon guarded the only water hole. He sat beside his fire and told every thirsty animal, “I am the lord of the water. Go away.”',
      'A young zebra, white all over in those days, came to drink. The baboon shouted, and the zebra fought him. With one great kick the zebra sent the baboon flying onto the rocks, but the zebra stumbled backwards through the fire.',
      'The flames left black stripes across the zebra’s white coat. The zebra ran off to the open plains and kept its stripes for ever. And the baboon still sits on the rocks, with a bare patch where he landed.',
    ],
  },
  {
    key: 'd4f7b0c53e64',
    title: 'The Hare and the Great Tug of War',
    description:
      'Little Hare challenges Elephant and Hippopotamus to pull a rope, and neither of them sees the trick.',
    owner: 'amara_writes',
    status: 'active',
    language: 'en',
    ageGroup: 'kids',
    categories: ['animal-tales', 'folktales'],
    collections: ['tales-from-the-savannah', 'bedtime-favourites'],
    communities: ['luo'],
    palette: 'savannah',
    style: 'rings',
    daysAgo: 22,
    views: 96,
    pages: [
      'Hare was small, but his mouth was large. One morning he told Elephant, “I am stronger than you.” Elephant laughed so hard that the trees shook. “Then let us pull a rope tomorrow,” said Hare.',
      'Then Hare ran to the river and said the same to Hippopotamus, who also laughed and agreed. Hare gave one end of a long rope to Elephant in the forest and the other end to Hippo in the river. “When I shout, pull,” he told each of them.',
      'Hare hid in the tall grass between them and shouted. Elephant pulled and Hippo pulled, and neither could move the other. They pulled all day, each amazed that little Hare was so strong.',
      'At sunset they both gave up and went looking for Hare, and met on the path, still holding the rope. They understood at once. From that day Elephant and Hippo would not share their grazing with Hare, and he has lived by his wits ever since.',
    ],
  },
  {
    key: 'e5a8c1d64f75',
    title: 'Sundiata, the Boy Who Stood',
    description: 'The son of a king cannot walk, until the day his mother is mocked and he decides to stand.',
    owner: 'demo_admin',
    status: 'active',
    language: 'en',
    ageGroup: 'family',
    categories: ['legends'],
    collections: ['tales-from-the-savannah'],
    communities: [],
    palette: 'earth',
    style: 'kente',
    daysAgo: 20,
    views: 142,
    pages: [
      'In the old kingdom of Mali, a boy named Sundiata could not walk. Other children laughed at him, and some at court said he would never be fit to rule.',
      'One day he heard his mother weeping, because another queen had mocked her for begging baobab leaves. Sundiata asked for an iron rod, gripped it and pulled himself up. The rod bent, but he stood.',
      'That same day he walked to a young baobab, pulled it out of the ground and carried it to his mother’s door. Years later the boy who could not walk led his people and founded a great empire. The griots still sing of him.',
    ],
  },
  {
    key: 'f6b9d2e75a86',
    title: 'Ama and the Rain Drum',
    description:
      'In a dry season that will not end, a little girl plays her grandfather’s drum and the whole village joins in.',
    owner: 'kwame_tales',
    status: 'active',
    language: 'en',
    ageGroup: 'kids',
    categories: ['bedtime', 'folktales'],
    collections: ['bedtime-favourites'],
    communities: ['ga'],
    palette: 'indigo',
    style: 'waves',
    daysAgo: 18,
    views: 77,
    pages: [
      'In a village at the edge of the forest, no rain had fallen for three months. The maize stood brown and the river had shrunk to a string of puddles. Little Ama sat with her grandfather’s old drum on her knees.',
      'Her grandfather told her that the drum remembered the rhythm of the rain. “Play it gently,” he said, “and listen for the clouds to answer.” Ama tapped: pat, pat, pat-a-pat, like drops on a roof.',
      'All afternoon she played. The children came to listen, then the mothers, then the farmers home from the fields. Everyone clapped the rhythm too, until the whole village sounded like a storm.',
      'That night a cool wind came down from the hills, and the first drops fell on the tin roofs. Perhaps the drum called the rain, or perhaps the rain was coming anyway. Ama still plays in every dry season, just in case.',
    ],
  },
  {
    key: 'a7c0e3f86b97',
    title: 'The Baobab That Grew Upside Down',
    description:
      'The proudest tree on the plain complains once too often, and the Creator turns it on its head.',
    owner: 'zanele_stories',
    status: 'active',
    language: 'en',
    ageGroup: 'family',
    categories: ['folktales', 'wisdom-tales'],
    collections: ['wisdom-of-the-elders', 'tales-from-the-savannah'],
    communities: [],
    palette: 'sunset',
    style: 'scene',
    daysAgo: 16,
    views: 163,
    pages: [
      'When the world was new, the baobab was the most beautiful tree on the plain, and it knew it. It admired its reflection in the pools and complained whenever another tree bloomed more brightly.',
      'It wanted the flowers of the flame tree, the height of the palm and the sweet fruit of the fig. Day and night it grumbled, until the Creator grew tired of listening.',
      'So the Creator pulled the baobab out of the ground and planted it upside down, with its roots in the air. Since then the baobab has been quiet. It gives shade, water and fruit to everyone, and many say it is the wisest tree of all.',
    ],
  },
  {
    key: 'b8d1f4a97c08',
    title: 'Sungura na Kobe',
    description:
      'Sungura mwenye majivuno anashindana mbio na Kobe mvumilivu. (In Swahili: the boastful hare races the patient tortoise.)',
    owner: 'amara_writes',
    status: 'active',
    language: 'sw',
    ageGroup: 'kids',
    categories: ['animal-tales'],
    collections: ['stories-in-our-languages', 'bedtime-favourites'],
    communities: [],
    palette: 'forest',
    style: 'rings',
    daysAgo: 14,
    views: 88,
    pages: [
      'Hapo zamani za kale, Sungura alijivuna sana kwa sababu ya mbio zake. Kila siku aliwacheka wanyama wengine. Siku moja alimcheka Kobe, akasema, “Wewe unatembea polepole sana!”',
      'Kobe alijibu kwa upole, “Tushindane mbio kesho asubuhi.” Sungura alicheka, lakini alikubali. Asubuhi wanyama wote walikusanyika kutazama.',
      'Sungura alikimbia mbele haraka, kisha akaamua kupumzika chini ya mti. Alilala usingizi mzito. Kobe aliendelea kutembea polepole bila kusimama, akafika mwisho kwanza. Haraka haraka haina baraka.',
    ],
  },
  {
    key: 'c9e2a5b08d19',
    title: 'Ìjàpá àti Erin',
    description:
      'Ìjàpá fi hàn Erin pé ọgbọ́n ju agbára lọ. (In Yoruba: Tortoise shows Elephant that wisdom is worth more than strength.)',
    owner: 'kwame_tales',
    status: 'active',
    language: 'yo',
    ageGroup: 'kids',
    categories: ['animal-tales', 'wisdom-tales'],
    collections: ['stories-in-our-languages'],
    communities: ['yoruba'],
    palette: 'dusk',
    style: 'kente',
    daysAgo: 12,
    views: 64,
    pages: [
      'Ní ìgbà àtijọ́, Ìjàpá jẹ́ ẹranko ọlọ́gbọ́n. Ó máa ń sọ pé, “Ọgbọ́n ju agbára lọ.”',
      'Ní ọjọ́ kan, Erin sọ pé òun ni ọba gbogbo ẹranko nítorí pé òun lágbára jù. Ìjàpá rẹ́rìn-ín, ó ní, “Jẹ́ ká wò ó.”',
      'Ìjàpá so okùn kan mọ́ Erin, ó sì so òdì kejì mọ́ igi ńlá kan lẹ́yìn igbó. Erin fà á títí ó fi rẹ̀ ẹ́. Gbogbo ẹranko sì kọ́ pé ọgbọ́n ju agbára lọ.',
    ],
  },
  {
    key: 'd0f3b6c19e20',
    title: 'UNogwaja Nengonyama',
    description:
      'UNogwaja ohlakaniphile usinda engonyameni. (In isiZulu: a clever hare escapes a hungry lion.)',
    owner: 'zanele_stories',
    status: 'active',
    language: 'zu',
    ageGroup: 'kids',
    categories: ['animal-tales', 'folktales'],
    collections: ['stories-in-our-languages'],
    communities: ['zulu'],
    palette: 'savannah',
    style: 'scene',
    daysAgo: 10,
    views: 51,
    pages: [
      'Kudala, kwakukhona unogwaja owayehlakaniphile kakhulu. Wayehlala ehlathini eduze komfula.',
      'Ngelinye ilanga, ingonyama elambile yambamba. UNogwaja wathi, “Ngiyazi lapho kukhona inyama eningi!” Ingonyama yamlandela.',
      'UNogwaja wayisa ingonyama emthonjeni. Ingonyama yabona isithunzi sayo emanzini, yacabanga ukuthi kukhona enye ingonyama. Yagxumela emanzini, uNogwaja wabaleka.',
    ],
  },
  {
    key: 'e1a4c7d20f31',
    title: 'Ananse ne Nyansa Kuruwa',
    description:
      'Kwaku Ananse pɛ sɛ ɔkora nyansa nyinaa ma ne ho. (In Twi: Anansi wants to keep all the wisdom for himself.)',
    owner: 'kwame_tales',
    status: 'active',
    language: 'tw',
    ageGroup: 'family',
    categories: ['wisdom-tales', 'folktales'],
    collections: ['stories-in-our-languages'],
    communities: ['akan'],
    palette: 'earth',
    style: 'rings',
    daysAgo: 8,
    views: 47,
    pages: [
      'Tete no, Kwaku Ananse boaboaa nyansa nyinaa a ɛwɔ wiase guu kuruwa bi mu.',
      'Ɔpɛɛ sɛ ɔde kɔsie dua tenten bi atifi. Nanso kuruwa no sɛn n’afuru so, enti na ɔntumi mforo dua no.',
      'Ne ba Ntikuma kae sɛ, “Agya, fa kuruwa no bɔ w’akyi.” Ananse bo fuwii, ɔtoo kuruwa no twenee fam, na nyansa no trɛw wiase nyinaa.',
    ],
  },
  {
    key: 'f2b5d8e31a42',
    title: 'Why the Sun and the Moon Live in the Sky',
    description: 'Sun and Moon invite their friend Water to visit, and discover how big a friend can be.',
    owner: 'demo_admin',
    status: 'active',
    language: 'en',
    ageGroup: 'kids',
    categories: ['legends', 'bedtime'],
    collections: ['bedtime-favourites'],
    communities: ['igbo'],
    palette: 'indigo',
    style: 'waves',
    daysAgo: 6,
    views: 58,
    pages: [
      'Long ago, Sun and his wife Moon lived on the earth, and their best friend was Water. Sun often visited Water, but Water never came to visit them.',
      'Water explained, “Your house is too small. If I came with all my people, there would be no room left for you.” So Sun and Moon built an enormous compound and invited Water once more.',
      'Water flowed in with fish, crabs and every creature of the sea. Soon it was knee deep, then up to the roof. Sun and Moon climbed higher and higher until they were in the sky, and there they have stayed ever since.',
    ],
  },
  {
    key: 'a3c6e9f42b53',
    title: 'The Fisherman’s Gift',
    description: 'Old Kojo sings to the fish every morning, and one morning a fish answers.',
    owner: 'demo_admin',
    status: 'draft',
    language: 'en',
    ageGroup: 'family',
    categories: ['folktales'],
    collections: [],
    communities: ['ewe'],
    palette: 'indigo',
    style: 'waves',
    daysAgo: 2,
    views: 0,
    pages: [
      'Every morning before dawn, old Kojo pushed his canoe into the lagoon and sang to the fish. The other fishermen laughed, but his nets were never empty.',
      'One morning he caught a fish with scales like beaten gold. “Let me go,” said the fish, “and I will tell you a secret about the sea.”',
    ],
  },
  {
    key: 'b4d7f0a53c64',
    title: 'The Talking Calabash',
    description:
      'A farmer finds a calabash that is never empty, and learns what happens when a gift is sold.',
    owner: 'demo_admin',
    status: 'pending',
    language: 'en',
    ageGroup: 'family',
    categories: ['wisdom-tales'],
    collections: [],
    communities: [],
    palette: 'forest',
    style: 'kente',
    daysAgo: 1,
    views: 0,
    pages: [
      'A farmer found a calabash that could speak. “Fill me with water,” it said, “and I will never be empty.” He filled it once, and from then on it poured whenever anyone was thirsty.',
      'But the farmer grew greedy and tried to sell the water at the market. The calabash fell silent and cracked. Some gifts, the elders say, are only for sharing.',
    ],
  },
];

/** Likes, comments, comment likes and follows between the demo accounts. */
export const seedLikes: [username: string, storyKey: string][] = [
  ['demo_reader', 'a1c4e7f20b31'],
  ['demo_reader', storyOfTheDayKey],
  ['demo_reader', 'b8d1f4a97c08'],
  ['demo_admin', 'a1c4e7f20b31'],
  ['demo_admin', 'd4f7b0c53e64'],
  ['kwame_tales', storyOfTheDayKey],
  ['kwame_tales', 'f6b9d2e75a86'],
  ['amara_writes', 'a1c4e7f20b31'],
];

/**
 * A comment has no identifier of its own. Its likes are therefore nested in likedBy instead of
 * being listed separately the way story likes are, since a separate row would have nothing to
 * point at.
 */
export interface SeedComment {
  username: string;
  /**
   * The key of the story, not its title or slug. Two different spellings of the same value occur
   * below: the literal for most stories and storyOfTheDayKey for the featured one.
   */
  storyKey: string;
  message: string;
  /**
   * Usernames of the accounts that liked this comment; an empty array means no likes. Each name
   * should appear once per comment. In the rows below no one likes their own comment, while
   * seedLikes does include authors liking their own stories.
   */
  likedBy: string[];
}

/**
 * Five comments over three stories, with four comment likes in total (2 + 1 + 0 + 1 + 0). An
 * author may comment on their own story: amara_writes does so on the tortoise tale. There is no
 * reply field, so the comments form a flat list.
 */
export const seedComments: SeedComment[] = [
  {
    username: 'demo_reader',
    storyKey: 'a1c4e7f20b31',
    message: 'I love how clever and how greedy Tortoise is at the same time!',
    likedBy: ['demo_admin', 'kwame_tales'],
  },
  {
    username: 'amara_writes',
    storyKey: 'a1c4e7f20b31',
    message: 'My grandmother told this one with a song in the middle.',
    likedBy: ['demo_reader'],
  },
  {
    username: 'demo_admin',
    storyKey: storyOfTheDayKey,
    message: 'A good reminder that children can teach us too.',
    likedBy: [],
  },
  {
    username: 'demo_reader',
    storyKey: storyOfTheDayKey,
    message: 'Ntikuma is the real hero of this story.',
    likedBy: ['kwame_tales'],
  },
  {
    username: 'zanele_stories',
    storyKey: 'b8d1f4a97c08',
    message: 'Haraka haraka haina baraka: my favourite proverb.',
    likedBy: [],
  },
];

/**
 * The follower comes first and the followed account second. Both are strings, so swapping them
 * compiles and silently reverses the relation. With these rows demo_reader follows two accounts
 * and demo_admin has two followers; no pair is repeated and no account follows itself.
 */
export const seedFollows: [follower: string, author: string][] = [
  ['demo_reader', 'demo_admin'],
  ['demo_reader', 'kwame_tales'],
  ['kwame_tales', 'demo_admin'],
  ['amara_writes', 'zanele_stories'],
];

/**
 * Pairs an account with a community by slug, so 'akan' must exist among the communities in
 * seedCountries. Two stories carry that slug, the English and the Twi telling of Anansi and the
 * wisdom pot, which gives the pairing something to match. Both tuple members are strings, so their
 * order is not checked.
 */
export const seedContentProfiles: [username: string, communitySlug: string][] = [['demo_reader', 'akan']];
