// English texts. Some odd spellings are the product's own wording and are kept as they are.
export const en = {
  WELCOME: {
    GREETING: 'Welcome!',
    DESCRIPTION: 'Use our application to find people in your cities!',
    BUTTON_TEXT: 'CONTINUE',
  },
  LOGIN: {
    GREETING: 'Token for search',
    DESCRIPTION:
      'To use the application, you must give minimal rights through VK for the app. None of your personal data will be available. Everything is anonymous. \nRemember, you do not signin VK through our application! ',
    BUTTON_TEXT: 'NEXT',
  },
  SET_UP: {
    SEX_HEADER: 'Whom to look for ?',
    MAN: 'Man',
    WOMAN: 'Woman',
    SEARCH_PARAMETERS: 'Who are we looking for ?',
    NEXT: 'Next',
    FAMILY_STATUS: 'Family Status',
    ACTIVE_SEARCH: 'Active Search',
    NOT_MARRIED: 'Not Married',
    DIFFICULT: 'Difficult',
    BACK: 'Back',
    CITY: 'City',
    SEARCH_PLACE: 'Search Place',
    // "County" is the set-up screen's long-standing label; search settings say "Country".
    COUNTRY: 'County',
    ENTER_COUNTRY: 'Enter Country',
    ENTER_CITY: 'Enter City',
    AGE_RANGE: 'Age Range',
    STATUS_REQUIRED: 'Tick at least one family status',
    CHOOSE_PLACE: 'Pick the place from the suggestions',
    CHOOSE_COUNTRY:
      'Go back to the first step, start typing the country and tap it in the list below the field.',
    CHOOSE_CITY: 'Go back to the first step, start typing the city and tap it in the list below the field.',
    IMPORT_DATA: 'Import search results',
  },
  SEARCH_SETTINGS: {
    SAVA_SETTINGS_ERROR: 'You did not manage to save the settings!',
    TITLE: 'Search Settings',
    SEARCH_PLACE: 'Search Place',
    COUNTRY: 'Country',
    ENTER_COUNTRY: 'Enter country',
    ENTER_CITY: 'Enter city',
    CITY: 'City',
    AGE_TITLE: 'Age of people to search',
    FAMILY_STATUS: 'Relationship',
    ACTIVE_SEARCH: 'Active search',
    NOT_MARRIED: 'Not married',
    DIFFICULT: 'Difficult',
    SAVE: 'Save',
    STATUS_REQUIRED: 'Tick at least one relationship status',
  },
  BLOCKED: {
    TITLE: 'Excluded results',
  },
  FEED: {
    SEARCH: 'search',
    LIKE: 'Like',
    BLOCK: 'Hide',
    PROFILE: 'Profile',
    UNDO: 'Undo',
  },
  SEARCH_PANEL: {
    TITLE: 'Where the search stands',
    CLOSE: 'Close',
    STEPS: 'Steps done',
    FOUND: 'People found',
    SHOWN: 'Shown to you',
    FILTERED: 'Left out by the filters',
    LAST_SEEN: 'Last seen too long ago',
    FOLLOWERS: 'Too many followers',
    CLOSED: 'Closed profile',
    REMOTE_BLOCKED: 'On the block list',
    JUDGED: 'Already saved or excluded',
    DUPLICATE: 'Already in the feed',
    REMAINING: 'Time left at this pace',
    UNKNOWN: 'not known yet',
    NOTHING_LEFT: 'nothing left',
    UNDER_A_MINUTE: 'under a minute',
    MINUTES: '%{m} min',
    HOURS: '%{h} h %{m} min',
    VK_PAUSE_ENDS: 'VK pause ends at',
  },
  LISTS: {
    TO_BLOCKED: 'Exclude',
    TO_LIKED: 'Save',
  },
  LIKED: {
    TITLE: 'Saved results',
  },
  FRAZES: {
    MESSAGE_FOR_DATING: 'Message For Dating',
    ENTER_MESSAGE: 'Type message...',
    ADD: 'Add',
  },
  MAIN: {
    LIKE: 'Saved',
    BLOCKED: 'Excluded',
    ADD_MESSAGE: 'Add prepared message',
    SEE_ALL: 'See All',
    SEARCH: 'Search',
    FINISHED_CITY: {
      TITLE: 'Search in selected city is finished',
      DESCRIPTION: 'Select another city',
    },
  },
  ALERT: {
    PROBLEM: 'We got some error with log in. ',
    TRY: 'Please try again',
    BUTTON: 'Retry',
  },
  NO_CONNECTION: {
    TEXT: 'No Internet Connection',
    CHECK: 'Check your appliance',
  },
  NO_RESULTS_FOUND: {
    TEXT: 'There are no results in the selected city.',
    SUB_TEXT: 'Try searching in another city',
    TRY_ANOTHER: 'Try',
  },
  SETTINGS: {
    TITLE: 'Settings',
    SEARCH_SETTINGS: 'Search settings',
    EXPORT_DATA: 'Export Search Results(save)',
    IMPORT_DATA: 'Import search results',
    EXIT: 'Log out',
    WITHDRAW_TITLE: 'Are you sure you want to withdraw privacy policy?',
    WITHDRAW_DESCRIPTION: 'Your results and data will be deleted!',
    WITHDRAW_CANCEL: 'Cancel',
    WITHDRAW_CONFIRM: 'OK',
    EXIT_TITLE: 'Are you sure you want to exit?',
    EXIT_DESCRIPTION: 'Your results and data will be deleted(you can export results before exit)!',
    EXIT_CANCEL: 'Cancel',
    EXIT_CONFIRM: 'OK',
    POLICY: 'Privacy Policy',
    WITHDRAW_POLICY: 'Withdraw Privacy Policy',
  },
  PROFILE: {
    // The first letter is a Cyrillic Es, as the text has always been shipped.
    COPIED: '\nСopied to clipboard',
    OPEN_VK: 'Open VK Profile',
    WRITE: 'Write Message',
    NOT_DEFINED: 'Not Defined',
  },
  // What the card and the profile say about a person under the name.
  PERSON: {
    AGE: { ONE: '%{n} year old', FEW: '%{n} years old', MANY: '%{n} years old' },
    ONLINE: 'online',
    SEEN: { WOMAN: 'last seen %{when}', MAN: 'last seen %{when}', ANYONE: 'last seen %{when}' },
    TODAY: 'today',
    YESTERDAY: 'yesterday',
    DAYS_AGO: { ONE: '%{n} day ago', FEW: '%{n} days ago', MANY: '%{n} days ago' },
    FRIENDS: { ONE: '%{n} mutual friend', FEW: '%{n} mutual friends', MANY: '%{n} mutual friends' },
  },
  FRAZE_SELECT: {
    TITLE: 'Select message to send',
    CLOSE: 'Close',
    NO_FRAZES: 'You have no messages for dating. Go back to the main page and add them there.',
  },
  FILE_MANAGER: {
    EXPORT_ERROR: {
      TITLE: 'You failed to export the file!',
      DESCRIPTION: 'Try again',
      NO_PASSPHRASE: 'This build has no export pass phrase (EXPO_PUBLIC_EXPORT_PASSPHRASE)',
    },
  },
  IMPORT: {
    PREVIEW_TITLE: 'Import search results?',
    WILL_ADD: 'The file adds:',
    LIKED: 'Saved results: %{n}',
    BLOCKED: 'Excluded results: %{n}',
    FRAZES: 'Messages for dating: %{n}',
    SEARCHES: 'Searches:',
    SEARCH_LINE: '%{place}, %{sex}: %{done} of %{total} steps done (%{added} from the file)',
    WOMEN: 'women',
    MEN: 'men',
    UNKNOWN_CITY: 'City %{id}',
    TAKES_SEARCH: 'The search in the file becomes your current search.',
    CANCEL: 'Cancel',
    CONFIRM: 'Import',
    NOTHING_TITLE: 'Nothing to import',
    NOTHING: 'Everything in this file is already here.',
    OK: 'OK',
    DONE: 'Search results imported',
    ERROR: {
      TITLE: 'The file was not imported',
      UNREADABLE: 'It was made with another pass phrase or is damaged. Nothing has changed.',
      FOREIGN: 'This is not a search results file of this app. Nothing has changed.',
      SHAPE: 'The file holds data of another kind. Nothing has changed.',
      EMPTY: 'This file holds nothing that can be imported. Nothing has changed.',
      TOO_LARGE:
        'The file holds more than the app is built for: over 100,000 people on a list or a search far too large. Nothing has changed.',
      NEWER:
        'The file comes from a newer version of Quorvel: update the app to import it. Nothing has changed.',
      READ: 'The file could not be read. Nothing has changed.',
      NO_PASSPHRASE:
        'This build has no export pass phrase (EXPO_PUBLIC_EXPORT_PASSPHRASE). Nothing has changed.',
    },
  },
  VK_API_ERROR: {
    TEXT: 'There were problems with the work of VK API',
    CHECK: 'Restart the application after 20 minutes',
  },
  SAVED_STATE: {
    UNREADABLE:
      'Your saved data could not be read: it is kept as it is, and changes made now will not be saved.',
    DAMAGED:
      'Your saved data is damaged: it is kept as it is, and nothing done now is saved until you start fresh.',
    NEWER:
      'Your saved data comes from a newer version of Quorvel: it is kept as it is, and changes made now will not be saved.',
    FULL: "Storage is full: your latest likes, blocks and search progress aren't saved yet. Export the results in Settings to keep them.",
    NOT_SAVED:
      "Your latest likes, blocks and search progress couldn't be saved yet; trying again. Export the results in Settings to keep them.",
    OTHER_TAB: 'Quorvel is open in another tab. Changes made there are kept.',
    USE_HERE: 'Use here',
    CRASH_TITLE: 'Something went wrong',
    CRASH_TEXT:
      'The app could not show this screen. Your saved data will be kept aside and the app will start fresh.',
    START_FRESH: 'Start fresh',
  },
};

/**
 * The shape a full set of texts must have, taken from the English object itself, so adding or
 * removing a key in en changes the type at once. Without "as const" the leaves are plain strings,
 * so another language can put its own wording there; literal types would accept only the English
 * words. The type sees names, not content: an object declared as Catalogue fails to compile when a
 * group or key is missing, but an empty text, a different key order or a lost placeholder such as
 * %{n} still compiles.
 */
export type Catalogue = typeof en;

/**
 * The same object as the named export, not a copy, so both ways of importing give the same texts.
 * A new text needs its key at the same position in ru, because the catalogue test compares the key
 * lists in order, and the total of 252 expected there must rise with it. Word forms keep separate
 * keys even where English repeats itself: PERSON.AGE has the same FEW and MANY, and PERSON.SEEN
 * has three equal texts, since a language sharing this shape may need them to differ.
 */
export default en;
