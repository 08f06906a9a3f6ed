// A move is filed at the press, so the moved person leaves the list's sections at once; their tile is
// held where it stood while it fades out. `withHeld` puts the held tiles back into the sections as drawn:
// at their place in their day, and their day back too when they were its last person.
import type { DaySection, SectionEntry } from '@store/lists';

export type Held = { entry: SectionEntry; index: number; section: DaySection };

export function holdOf(sections: readonly DaySection[], entry: SectionEntry): Held | null {
  const section = sections.find((s) => s.data.some((e) => e.unicKey === entry.unicKey));
  if (!section) return null;
  return { entry, index: section.data.findIndex((e) => e.unicKey === entry.unicKey), section };
}

export function withHeld(sections: readonly DaySection[], held: readonly Held[]): DaySection[] {
  let out = [...sections];
  for (const { entry, index, section } of held) {
    const at = out.findIndex((s) => s.date === section.date);
    if (at < 0) {
      // Days run newest first.
      const before = out.findIndex((s) => s.date < section.date);
      const day = { ...section, data: [entry] };
      out = before < 0 ? [...out, day] : [...out.slice(0, before), day, ...out.slice(before)];
      continue;
    }
    const day = out[at];
    if (day.data.some((e) => e.unicKey === entry.unicKey)) continue;
    const data = [...day.data.slice(0, index), entry, ...day.data.slice(index)];
    out = [...out.slice(0, at), { ...day, data }, ...out.slice(at + 1)];
  }
  return out;
}
