// The relationship line under a person's name: VK's relation code in the interface language and in the
// form of the person's sex (Russian says "Не женат" of a man and "Не замужем" of a woman); a neutral form
// when VK does not give the sex.
import { t as interfaceText, type MessageKey } from '@services/i18n';
import { Relationship, Sex } from '@vk/enums';
import type { VkUser } from '@vk/types';

const NAMES: Partial<Record<number, string>> = {
  [Relationship.NotMarried]: 'NOT_MARRIED',
  [Relationship.HasFriend]: 'HAS_FRIEND',
  [Relationship.Engaged]: 'ENGAGED',
  [Relationship.Married]: 'MARRIED',
  [Relationship.Difficult]: 'DIFFICULT',
  [Relationship.ActiveSearch]: 'ACTIVE_SEARCH',
  [Relationship.InLove]: 'IN_LOVE',
  [Relationship.CivilMarriage]: 'CIVIL_MARRIAGE',
};

const formOf = (sex: unknown) => (sex === Sex.Man ? 'MAN' : sex === Sex.Woman ? 'WOMAN' : 'ANY');

// No relation, VK's 0 ("not set") and a code of a newer VK all read as not defined.
export function relationText(data: Partial<VkUser>, t: (key: MessageKey) => string = interfaceText): string {
  const name = typeof data.relation === 'number' ? NAMES[data.relation] : undefined;
  if (!name) return t('PROFILE.NOT_DEFINED');
  return t(`PROFILE.RELATION.${formOf(data.sex)}.${name}` as MessageKey);
}
