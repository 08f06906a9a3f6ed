// The VK data model's fixed vocabulary. Values go on the wire as they stand.

export enum Sort {
  Popularity = 0,
  Registration = 1,
}

/**
 * Numeric rather than true/false because `mapSearchQueryToString` skips only null and undefined: a
 * `False` in a query still goes out as 0, such as `online=0`, while null leaves the parameter out.
 */
export enum BooleanValue {
  True = 1,
  False = 0,
}

/**
 * The client's `send` picks only `En` or `Ru`, so its suffix ends in `lang=3` or `lang=0`.
 */
export enum Language {
  Ru = 0,
  Uk = 1,
  Be = 2,
  En = 3,
}

export enum Sex {
  Woman = 1,
  Man = 2,
  /**
   * Zero is falsy, so test for null or undefined, not truthiness, to tell this value from an
   * absent one.
   */
  Another = 0,
}

export enum Relationship {
  NotDefined = 0,
  NotMarried = 1,
  HasFriend = 2,
  Engaged = 3,
  Married = 4,
  Difficult = 5,
  ActiveSearch = 6,
  InLove = 7,
  CivilMarriage = 8,
}

// Member name -> VK user field name.
export const Fields = {
  Id: 'id',
  FirstName: 'first_name',
  LastName: 'last_name',
  Deactivated: 'deactivated',
  IsClosed: 'is_closed',
  CanAccessClosed: 'can_access_closed',
  About: 'about',
  Activities: 'activities',
  BirthDate: 'bdate',
  Blacklisted: 'blacklisted',
  BlacklistedByMe: 'blacklisted_by_me',
  CanSendFriendRequest: 'can_send_friend_request',
  CanWritePrivateMessage: 'can_write_private_message',
  Career: 'career',
  City: 'city',
  SameFriendsBetween: 'common_count',
  Connections: 'connections',
  Contacts: 'contacts',
  Counters: 'counters',
  Country: 'country',
  Domain: 'domain',
  Education: 'education',
  FollowersCount: 'followers_count',
  FriendsStatus: 'friend_status',
  HasPhoto: 'has_photo',
  HomeTown: 'home_town',
  IsFriend: 'is_friend',
  LastSeen: 'last_seen',
  Lists: 'lists',
  Nickname: 'nickname',
  Occupation: 'occupation',
  Online: 'online',
  Personal: 'personal',
  PhotoOriginalMax: 'photo_max_orig',
  PhotoMax: 'photo_max',
  Relation: 'relation',
  Schools: 'schools',
  Sex: 'sex',
  Universities: 'universities',
} as const;
/**
 * The union of the wire names, not the member names: `'bdate'` fits, `'BirthDate'` does not. It
 * follows `Fields` by itself, but a new entry is requested only once `USER_FIELDS` lists it too.
 */
export type Field = (typeof Fields)[keyof typeof Fields];

// The user fields every users.search and users.get request asks for: the ones kept with a person.
const USER_FIELDS: readonly Field[] = [
  Fields.Sex,
  Fields.Deactivated,
  Fields.CanSendFriendRequest,
  Fields.CanWritePrivateMessage,
  Fields.PhotoOriginalMax,
  Fields.PhotoMax,
  Fields.Relation,
  Fields.LastSeen,
  Fields.Activities,
  Fields.BirthDate,
  Fields.City,
  Fields.Country,
  Fields.HomeTown,
  Fields.FollowersCount,
  Fields.Online,
  Fields.Domain,
  Fields.HasPhoto,
  Fields.Education,
  Fields.Universities,
  Fields.SameFriendsBetween,
  Fields.Occupation,
];

/**
 * Carries its own `fields=` and no `&` at either end: `mapSearchQueryToString` closes each pair
 * with `&` before it, and `send` starts its suffix with one.
 */
export const USER_INFO_FIELDS = `fields=${USER_FIELDS.join(',')}`;
