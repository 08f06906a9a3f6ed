// The places the sandbox knows: VK's ids for the countries and for the big cities the application plans
// name searches in, plus a few small towns (ids of our own) where it plans age searches only.
import { romanize } from './translit';

/**
 * titleEn is stored because a country's English name is not a transliteration: no letter-by-letter
 * rule makes Germany out of Германия. In the table below, near is true for Russia and the other
 * former Soviet republics and false for the rest.
 */
export type Country = { id: number; code: string; title: string; titleEn: string; near: boolean };

/**
 * countryId has to be the id of an entry in COUNTRIES, or countryById finds nothing for the city.
 * region and area are filled in for the small towns and left out for the big cities, so code that
 * shows them must cope with undefined. The id alone identifies a city, whatever its country, so it
 * must be unique over the whole list.
 */
export type City = {
  id: number;
  countryId: number;
  title: string;
  people: number; // inhabitants; sizes the generated population
  big: boolean; // one of the application's big cities
  region?: string;
  area?: string;
};

/**
 * The ids follow the array positions only up to 20; the next entry, at index 20, has id 49. Look a
 * country up with countryById, never by index. The ids are also the keys of BIG and the countryId
 * values of SMALL, so changing one here means changing it there too. Not every country has cities:
 * those below belong to countries 1 to 4, and country 4 has a single small town.
 */
export const COUNTRIES: readonly Country[] = [
  { id: 1, code: 'RU', title: 'Россия', titleEn: 'Russia', near: true },
  { id: 2, code: 'UA', title: 'Украина', titleEn: 'Ukraine', near: true },
  { id: 3, code: 'BY', title: 'Беларусь', titleEn: 'Belarus', near: true },
  { id: 4, code: 'KZ', title: 'Казахстан', titleEn: 'Kazakhstan', near: true },
  { id: 5, code: 'AZ', title: 'Азербайджан', titleEn: 'Azerbaijan', near: true },
  { id: 6, code: 'AM', title: 'Армения', titleEn: 'Armenia', near: true },
  { id: 7, code: 'GE', title: 'Грузия', titleEn: 'Georgia', near: true },
  { id: 8, code: 'IL', title: 'Израиль', titleEn: 'Israel', near: false },
  { id: 9, code: 'US', title: 'США', titleEn: 'USA', near: false },
  { id: 10, code: 'CA', title: 'Канада', titleEn: 'Canada', near: false },
  { id: 11, code: 'KG', title: 'Кыргызстан', titleEn: 'Kyrgyzstan', near: true },
  { id: 12, code: 'LV', title: 'Латвия', titleEn: 'Latvia', near: true },
  { id: 13, code: 'LT', title: 'Литва', titleEn: 'Lithuania', near: true },
  { id: 14, code: 'EE', title: 'Эстония', titleEn: 'Estonia', near: true },
  { id: 15, code: 'MD', title: 'Молдова', titleEn: 'Moldova', near: true },
  { id: 16, code: 'TJ', title: 'Таджикистан', titleEn: 'Tajikistan', near: true },
  { id: 17, code: 'TM', title: 'Туркменистан', titleEn: 'Turkmenistan', near: true },
  { id: 18, code: 'UZ', title: 'Узбекистан', titleEn: 'Uzbekistan', near: true },
  { id: 19, code: 'AU', title: 'Австралия', titleEn: 'Australia', near: false },
  { id: 20, code: 'AT', title: 'Австрия', titleEn: 'Austria', near: false },
  { id: 49, code: 'GB', title: 'Великобритания', titleEn: 'United Kingdom', near: false },
  { id: 65, code: 'DE', title: 'Германия', titleEn: 'Germany', near: false },
  { id: 88, code: 'IT', title: 'Италия', titleEn: 'Italy', near: false },
  { id: 97, code: 'FR', title: 'Франция', titleEn: 'France', near: false },
  { id: 119, code: 'RO', title: 'Румыния', titleEn: 'Romania', near: false },
  { id: 139, code: 'TR', title: 'Турция', titleEn: 'Turkey', near: false },
  { id: 150, code: 'CZ', title: 'Чехия', titleEn: 'Czech Republic', near: false },
  { id: 160, code: 'PL', title: 'Польша', titleEn: 'Poland', near: false },
];

// [VK id, title, inhabitants] per country, largest first.
// prettier-ignore
const BIG: Record<number, [number, string, number][]> = {
  1: [
    [1, 'Москва', 12950819], [2, 'Санкт-Петербург', 5384342], [99, 'Новосибирск', 1625631],
    [49, 'Екатеринбург', 1493749], [95, 'Нижний Новгород', 1252236], [60, 'Казань', 1257391],
    [158, 'Челябинск', 1196680], [104, 'Омск', 1154507], [123, 'Самара', 1144759],
    [119, 'Ростов-на-Дону', 1137704], [151, 'Уфа', 1128787], [73, 'Красноярск', 1093771],
    [110, 'Пермь', 1055397], [10, 'Волгоград', 1008998], [42, 'Воронеж', 1058261], [72, 'Краснодар', 932629],
    [125, 'Саратов', 838042], [147, 'Тольятти', 699429], [143, 'Тюмень', 807271], [56, 'Ижевск', 648146],
    [25, 'Барнаул', 632391], [149, 'Ульяновск', 624518], [57, 'Иркутск', 623869], [153, 'Хабаровск', 616242],
    [169, 'Ярославль', 603961], [37, 'Владивосток', 600871], [85, 'Махачкала', 603518],
    [144, 'Томск', 576624], [106, 'Оренбург', 564773], [64, 'Кемерово', 556382], [97, 'Новокузнецк', 549403],
    [122, 'Рязань', 537622], [23, 'Астрахань', 529793], [88, 'Набережные Челны', 533907],
    [109, 'Пенза', 520300], [66, 'Киров', 518348], [78, 'Липецк', 508887], [157, 'Чебоксары', 497807],
    [24, 'Балашиха', 507366], [61, 'Калининград', 489359], [146, 'Тула', 475161], [75, 'Курск', 450977],
    [185, 'Севастополь', 449138], [148, 'Улан-Удэ', 437565], [141, 'Ставрополь', 450680],
    [82, 'Магнитогорск', 410594], [55, 'Иваново', 401505], [33, 'Брянск', 399579], [26, 'Белгород', 391554],
    [136, 'Сочи', 443644], [39, 'Владимир', 356168], [96, 'Нижний Тагил', 349008], [161, 'Чита', 350861],
    [22, 'Архангельск', 346979], [627, 'Симферополь', 341799], [62, 'Калуга', 332039],
    [130, 'Смоленск', 320991], [40, 'Волжский', 323906], [168, 'Якутск', 322987], [124, 'Саранск', 318841],
    [8, 'Череповец', 312311], [74, 'Курган', 311149], [41, 'Вологда', 310302], [105, 'Орёл', 303169],
    [38, 'Владикавказ', 306258], [270, 'Подольск', 308130], [160, 'Грозный', 305911],
    [87, 'Мурманск', 287847], [140, 'Тамбов', 290365], [112, 'Стерлитамак', 280233],
    [135, 'Петрозаводск', 280890], [93, 'Кострома', 276129], [71, 'Нижневартовск', 277668],
    [98, 'Новороссийск', 275795], [59, 'Йошкар-Ола', 275675], [155, 'Таганрог', 251050],
    [139, 'Сыктывкар', 244369], [70, 'Нальчик', 240095], [138, 'Шахты', 230000], [94, 'Дзержинск', 230000],
    [90, 'Орск', 230000], [164, 'Братск', 230000], [621, 'Благовещенск', 241437], [108, 'Энгельс', 227284],
    [32, 'Ангарск', 225000], [30, 'Королёв', 225000], [1469, 'Великий Новгород', 224286],
    [19, 'Старый Оскол', 223000], [859, 'Мытищи', 222000], [35, 'Псков', 220000], [274, 'Люберцы', 220000],
    [312, 'Южно-Сахалинск', 220000], [114, 'Бийск', 220000], [80, 'Прокопьевск', 220000],
    [167, 'Армавир', 220000], [27, 'Балаково', 220000], [468, 'Рыбинск', 220000], [21, 'Абакан', 220000],
    [9930, 'Северодвинск', 220000], [121, 'Петропавловск-Камчатский', 220000], [17, 'Норильск', 220000],
    [11, 'Уссурийск', 220000], [1153768, 'Волгодонск', 220000], [102, 'Красногорск', 220000],
    [150, 'Сызрань', 220000], [3700, 'Новочеркасск', 220000], [483, 'Каменск-Уральский', 220000],
    [952, 'Златоуст', 220000], [101, 'Электросталь', 220000], [1573, 'Альметьевск', 220000],
  ],
  2: [
    [314, 'Киев', 2950819], [280, 'Харьков', 1443207], [292, 'Одесса', 1017699], [650, 'Днепр', 990724],
    [223, 'Донецк', 908456], [628, 'Запорожье', 731922], [1057, 'Львов', 721301],
    [916, 'Кривой Рог', 612750], [377, 'Николаев', 476101], [455, 'Мариуполь', 431859],
    [552, 'Луганск', 399559], [761, 'Винница', 370601], [3521, 'Макеевка', 340337], [427, 'Херсон', 283649],
    [1581, 'Полтава', 283402], [444, 'Чернигов', 285234], [2642, 'Черкассы', 274762],
    [2917, 'Житомир', 263507], [1568, 'Сумы', 259660], [1158, 'Хмельницкий', 274452],
    [528, 'Черновцы', 265471], [3170, 'Горловка', 241106], [2256, 'Ровно', 245289],
    [2106, 'Каменское', 231915], [1064, 'Кропивницкий', 225339], [2201, 'Ивано-Франковск', 237686],
    [1559, 'Кременчуг', 219022], [276, 'Тернополь', 225004], [5974, 'Луцк', 215986],
    [2334, 'Белая Церковь', 208000],
  ],
  3: [
    [282, 'Минск', 2020600], [392, 'Гомель', 510300], [467, 'Могилев', 3850819], [244, 'Витебск', 364800],
    [649, 'Гродно', 357493], [281, 'Брест', 340141], [1107, 'Бобруйск', 212200], [538, 'Барановичи', 180000],
  ],
};

// Towns too small for name searches; the ids are the sandbox's own.
const SMALL: City[] = [
  { id: 5000001, title: 'Звенигород', region: 'Московская область', area: 'Одинцовский район' },
  { id: 5000002, title: 'Суздаль', region: 'Владимирская область', area: 'Суздальский район' },
  { id: 5000003, title: 'Плёс', region: 'Ивановская область', area: 'Приволжский район' },
  { id: 5000004, title: 'Мышкин', region: 'Ярославская область', area: 'Мышкинский район' },
  { id: 5000005, title: 'Яремче', region: 'Ивано-Франковская область', area: 'Надворнянский район' },
  { id: 5000006, title: 'Несвиж', region: 'Минская область', area: 'Несвижский район' },
  { id: 5000007, title: 'Щучинск', region: 'Акмолинская область', area: 'Бурабайский район' },
].map((c, i) => ({
  ...c,
  countryId: [1, 1, 1, 1, 2, 3, 4][i],
  people: [600, 450, 350, 300, 400, 500, 450][i],
  big: false,
}));

/**
 * Flattens BIG into City objects and puts the small towns last. Object.entries gives the country
 * keys as strings, so Number turns '1' back into 1; without it a comparison with a numeric country
 * id would fail. The row [1, 'Москва', 12950819] under key 1 becomes id 1, countryId 1, people
 * 12950819, big true. SMALL takes countryId and people from two arrays by position: 5000005, at
 * index 4, gets country 2 and 400 people. A town added there needs a value at the same position in
 * both arrays, or the two fields are undefined.
 */
export const CITIES: readonly City[] = [
  ...Object.entries(BIG).flatMap(([countryId, rows]) =>
    rows.map(([id, title, people]) => ({ id, countryId: Number(countryId), title, people, big: true })),
  ),
  ...SMALL,
];

/**
 * Built once, when the module loads. If two rows shared an id, the later one would silently win
 * here while CITIES still held both, so a lookup and a walk through the list would disagree.
 */
const citiesById = new Map(CITIES.map((c) => [c.id, c]));
/**
 * Kept apart from the city map because the two sets of ids overlap: 1 is both Москва and Россия,
 * and 10 is both Волгоград and Канада.
 */
const countriesById = new Map(COUNTRIES.map((c) => [c.id, c]));

/**
 * Gives undefined for an unknown id, which callers must handle. A Map does not convert its keys,
 * so an id taken from a query string has to become a number first: '1' finds nothing, 1 finds
 * Москва. The result is the same object that CITIES holds, not a copy, so changing it would change
 * the list for everyone.
 */
export const cityById = (id: number) => citiesById.get(id);
/**
 * Unknown ids give undefined here too, for instance 21, which falls in the gap between 20 and 49.
 * For a city, pass its countryId and not its id: 5000007 has countryId 4, which leads to
 * Казахстан.
 */
export const countryById = (id: number) => countriesById.get(id);

/**
 * The two title functions below test for 'en' and treat anything else as Russian, so a third
 * language added here would compile and still show Russian titles until both are extended.
 */
export type Lang = 'ru' | 'en';

/**
 * Picks between two stored titles and never transliterates: country 65 is Germany in English and
 * Германия in Russian. A new country therefore needs both titles in its entry.
 */
export const countryTitle = (country: Country, lang: Lang) =>
  lang === 'en' ? country.titleEn : country.title;
/**
 * Takes a plain string and not a City, so the same function serves a city's title, its region and
 * its area. Cities store no English name, so the English form is whatever romanize makes of the
 * Russian text. region and area are optional, so check that they are there before passing them in.
 */
export const placeTitle = (title: string, lang: Lang) => (lang === 'en' ? romanize(title) : title);
