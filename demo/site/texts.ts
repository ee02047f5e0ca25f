// Word pools for the sample teachings. Titles are written the way the site's editor renders
// them: dashes as &#8211;, apostrophes as &#8217; and ampersands as &amp;.

export const parshiyot = [
  'Bereshit',
  'Noach',
  'Lech Lecha',
  'Vayera',
  'Chayei Sarah',
  'Toldot',
  'Vayetzei',
  'Vayishlach',
  'Vayeshev',
  'Miketz',
  'Vayigash',
  'Vayechi',
  'Shemot',
  'Vaera',
  'Bo',
  'Beshalach',
  'Yitro',
  'Mishpatim',
  'Terumah',
  'Tetzaveh',
  'Ki Tisa',
  'Vayakhel',
  'Pekudei',
  'Vayikra',
  'Tzav',
  'Shemini',
  'Tazria',
  'Metzora',
  'Acharei Mot',
  'Kedoshim',
  'Emor',
  'Behar',
  'Bechukotai',
  'Bamidbar',
  'Nasso',
  'Beha&#8217;alotcha',
  'Sh&#8217;lach',
  'Korach',
  'Chukat',
  'Balak',
  'Pinchas',
  'Matot',
  'Masei',
  'Devarim',
  'Vaetchanan',
  'Eikev',
  'Re&#8217;eh',
  'Shoftim',
  'Ki Teitzei',
  'Ki Tavo',
  'Nitzavim',
  'Vayeilech',
  'Ha&#8217;azinu',
  'Vezot Haberachah',
];

/**
 * Each theme follows a portion name after a dash or colon, as in "Noach: Light in Exile", so it
 * has to read as a title by itself.
 */
export const parashahThemes = [
  'The Courage to Begin Again',
  'Faith in the Wilderness',
  'A Tent Open on Four Sides',
  'Words That Build Worlds',
  'When Brothers Meet',
  'The Ladder and the Dream',
  'Light in Exile',
  'Holiness in the Everyday',
  'Listening Before Speaking',
  'The Hidden Blessing',
  'Gratitude &amp; Giving',
  'Leadership and Humility',
  'Carrying the Ark',
  'The Power of a Promise',
  'Building a Sanctuary Within',
  'Small Acts, Lasting Echoes',
  'Returning Home',
  'Seeing the Good',
  'Strength in Unity',
  'The Song of the Sea Within Us',
];

/**
 * A topic is also the key of its own lesson count in TitleMaker, so "Hilchot Eruv" and "Hilchot
 * Borer" number their parts separately. Renaming one only starts a count under the new name.
 */
export const halachaTopics = [
  'Shabbat',
  'Kashrut',
  'Brachot',
  'Tefillah',
  'Lashon Hara',
  'Tzedakah',
  'Muktzeh',
  'Borer',
  'Netilat Yadayim',
  'Mezuzah',
  'Honoring Parents',
  'Chol HaMoed',
  'Eruv',
  'Shemitah',
];

/**
 * These open a title and are followed by "on", so each keeps its capital "The" where it has one.
 */
export const chassidicMasters = [
  'The Baal Shem Tov',
  'The Maggid of Mezritch',
  'Rebbe Nachman',
  'The Alter Rebbe',
  'The Sfat Emet',
  'The Kedushat Levi',
  'The Piaseczna Rebbe',
  'The Noam Elimelech',
];

/**
 * Most often set after "on", which is why some begin with a small "the": "Rebbe Nachman on the
 * Hidden Light". The Tanya titles put the theme after a colon and raise its first letter there.
 */
export const chassidicThemes = [
  'Joy in Service',
  'the Hidden Light',
  'Simple Faith',
  'Prayer of the Heart',
  'Seeing G-d Everywhere',
  'Turning Darkness to Light',
  'the Power of Melody',
  'Returning with Love',
  'Finding the Spark',
];

/**
 * One title form names two different traits by filtering the first out before picking the second,
 * so this pool needs at least two distinct entries.
 */
export const mussarTraits = [
  'Patience',
  'Humility',
  'Gratitude',
  'Order',
  'Silence',
  'Trust',
  'Generosity',
  'Zeal',
  'Equanimity',
  'Truth',
  'Honor',
  'Moderation',
];

/**
 * Shared by the holiday titles and the holiday laws, so a name has to fit both "Laws of Purim" and
 * "Preparing for Purim".
 */
export const holidays = [
  'Rosh Hashanah',
  'Yom Kippur',
  'Sukkot',
  'Simchat Torah',
  'Chanukah',
  'Tu BiShvat',
  'Purim',
  'Pesach',
  'Shavuot',
  'Tisha B&#8217;Av',
  'Lag BaOmer',
  'Sefirat HaOmer',
];

/**
 * These come last in a title, after "Purim:" or "Preparing for Purim" and a dash.
 */
export const holidayThemes = [
  'Preparing the Heart',
  'Customs &amp; Their Meaning',
  'A Time of Renewal',
  'The Inner Dimension',
  'Practical Guide',
  'Stories for the Table',
  'Joy That Lasts',
];

/**
 * Each name completes "The Sefirah of ...", alone or after a master's name, so it carries no
 * article.
 */
export const sefirot = [
  'Chochmah',
  'Binah',
  'Daat',
  'Chesed',
  'Gevurah',
  'Tiferet',
  'Netzach',
  'Hod',
  'Yesod',
  'Malchut',
];

/**
 * Taken in order rather than picked, so the order here is the order of the notices; with six
 * titles the seventh notice repeats the first.
 */
export const noticeTitles = [
  'Class Schedule Update',
  'Welcome to Our New Website',
  'Summer Learning Program',
  'Thank You &amp; Chag Sameach',
  'Audio Issues on Last Week&#8217;s Stream',
  'New Series Starting Soon',
];

/**
 * Used in turn like the notices but with a count of its own; the sixth news title is the first one
 * again.
 */
export const newsTitles = [
  'Community Shabbaton Recap',
  'Siyum Celebration Photos',
  'Volunteers Needed for the Food Drive',
  'Our Annual Dinner &#8211; Save the Date',
  'Youth Program Registration Is Open',
];

/**
 * Some entries hold entities and Hebrew letters, so text made from them is longer in UTF-8 bytes
 * than in characters. A length sent over HTTP has to be counted in bytes.
 */
export const sentences = [
  'In this class we look closely at the words of the verse and what they ask of us today.',
  'The Sages teach that every challenge carries within it the seed of its own repair.',
  'We explore how the commentators read this passage and where they differ.',
  'A practical discussion with sources from the Shulchan Aruch and later authorities.',
  'How can a small daily habit change the way we pray?',
  'The Rebbe once told his students that a single sigh can open every gate.',
  'We finish with a story that has been told at Shabbat tables for generations.',
  'Questions from last week&#8217;s class are answered at the beginning.',
  'This shiur builds on the previous lesson, but it can be followed on its own.',
  'As the Mishnah says, the day is short and the work is great.',
  'Bring a notebook: the sources sheet is linked below the video.',
  'What does it mean to serve with joy when life feels heavy?',
  'We trace the idea from the Torah through the Talmud to the Chassidic masters.',
  'כל ישראל ערבים זה בזה &#8211; every Jew is responsible for the other.',
  'The discussion turns to what this means for our homes and our families.',
  'A short, focused lesson that fits a lunch break.',
  'Shabbat Shalom &#8211; שבת שלום &#8211; to everyone learning with us.',
];

/**
 * None of these contains the word "vimeo" in either spelling, which sets them apart from the two
 * pools below.
 */
export const noVideoNotes = [
  'The audio of this class is available on request from the office.',
  'There is no recording of this session; the source sheet is below.',
  'Please see the notes for this week&#8217;s class below.',
];

/**
 * Each names vimeo in small letters but holds no link or video number. A case-sensitive search for
 * "vimeo" matches these texts although there is no video in them.
 */
export const lowercaseVimeoNotes = [
  'The recording of this class will be posted on vimeo after Shabbat.',
  'Technical trouble at vimeo delayed the upload; please check back tomorrow.',
];

/**
 * The same word with a capital V only, so a case-sensitive search for "vimeo" passes over these
 * and one that ignores case finds them. Keep the two spellings in separate pools.
 */
export const capitalVimeoNotes = [
  'The full series is on our Vimeo channel.',
  'Subscribe to our Vimeo page to be told when the next class is up.',
];
