// What VK answers with, as far as the application reads it; everything else is carried along unread.

export type VkLastSeen = { time: number; platform?: number } & Record<string, unknown>;

// A person as users.search or users.get returned them, stored whole.
export type VkUser = {
  id: number;
  first_name?: string;
  photo_max_orig?: string;
  last_seen?: VkLastSeen;
  followers_count?: number;
  is_closed?: boolean;
  relation?: number;
  can_write_private_message?: number;
  [field: string]: unknown;
};

// VK user ids are positive whole numbers; a fraction, a negative number or one past exact integers names
// nobody, and would collide with another person once rounded.
export const isVkUserId = (id: unknown): id is number =>
  typeof id === 'number' && Number.isSafeInteger(id) && id > 0;

export type VkPhotoSize = { url: string; width?: number; height?: number; type?: string } & Record<
  string,
  unknown
>;

export type VkPhoto = { id?: number; owner_id?: number; sizes: VkPhotoSize[] } & Record<string, unknown>;

// A country or city record of the database lookups.
export type VkPlace = { id: number; title: string } & Record<string, unknown>;

// VK's error object, as it stands in an answer's `error`.
export type VkErrorObject = { error_code?: number; error_msg?: string } & Record<string, unknown>;

// users.search key -> VK parameter, in the order the parameters are written.
export const SEARCH_QUERY_PARAMS = [
  ['searchString', 'q'],
  ['sort', 'sort'],
  ['offset', 'offset'],
  ['count', 'count'],
  ['cityId', 'city'],
  ['countryId', 'country'],
  ['hometown', 'hometown'],
  ['universityCountryId', 'university_country'],
  ['universityId', 'university'],
  ['universityYearEnd', 'university_year'],
  ['universityFacultyId', 'university_faculty'],
  ['universityChairId', 'university_chair'],
  ['sex', 'sex'],
  ['status', 'status'],
  ['startAge', 'age_from'],
  ['endAge', 'age_to'],
  ['birthDay', 'birth_day'],
  ['birthMonth', 'birth_month'],
  ['birthYear', 'birth_year'],
  ['online', 'online'],
  ['hasPhoto', 'has_photo'],
  ['schoolCountryId', 'school_country'],
  ['schoolCityId', 'school_city'],
  ['schoolClass', 'school_class'],
  ['schoolId', 'school'],
  ['schoolYear', 'school_year'],
  ['company', 'company'],
  ['position', 'position'],
  ['groupId', 'group_id'],
] as const;

export type SearchQueryKey = (typeof SEARCH_QUERY_PARAMS)[number][0];

// The record a users.search request is built from; null or absent keys are left out of the request.
export type SearchQuery = { [K in SearchQueryKey]?: number | string | null };
