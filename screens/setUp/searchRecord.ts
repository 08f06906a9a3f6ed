/*
 * Turns the set-up form into the search record kept in the settings, and reads a record's statuses
 * back into flags. The two checks are meant to pass first: isSexChosen narrows the type that
 * toSearchSettings demands.
 */
import type { SearchSettings } from '@store/settings';
import { Relationship, Sex } from '@vk/enums';

export type StatusFlags = { active: boolean; notMarried: boolean; difficult: boolean; notDefined: boolean };

export type SearchForm = StatusFlags & {
  sex: Sex | null;
  ages: readonly [number, number];
};

export const AGE_MIN = 18;
export const AGE_MAX = 55;

export type ChosenSex = typeof Sex.Man | typeof Sex.Woman;

/**
 * Null and any other Sex value fail.
 */
export const isSexChosen = (sex: Sex | null): sex is ChosenSex => sex === Sex.Man || sex === Sex.Woman;

/**
 * One flag is enough.
 */
export const hasStatus = ({ active, notMarried, difficult, notDefined }: StatusFlags) =>
  active || notMarried || difficult || notDefined;

// Exactly these four codes: the plan is drawn from the record's keys.
export function toStatuses({
  active,
  notDefined,
  notMarried,
  difficult,
}: StatusFlags): Record<string, boolean> {
  return {
    [Relationship.ActiveSearch]: active,
    [Relationship.NotDefined]: notDefined,
    [Relationship.NotMarried]: notMarried,
    [Relationship.Difficult]: difficult,
  };
}

/**
 * Ages 18 and 25 become startAge 18 and endAge 25; their order is not checked here.
 */
export function toSearchSettings(
  form: SearchForm & { sex: ChosenSex },
  countryId: number,
  cityId: number,
): SearchSettings {
  return {
    cityId,
    countryId,
    startAge: form.ages[0],
    endAge: form.ages[1],
    sex: form.sex,
    statuses: toStatuses(form),
  };
}

/**
 * No record, a missing code or anything but `true` reads as false.
 */
export function fromStatuses(statuses: Record<string, boolean> | undefined): StatusFlags {
  const s = statuses ?? {};
  return {
    active: s[Relationship.ActiveSearch] === true,
    notMarried: s[Relationship.NotMarried] === true,
    difficult: s[Relationship.Difficult] === true,
    notDefined: s[Relationship.NotDefined] === true,
  };
}
