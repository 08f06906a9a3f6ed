// Which copy of the app runs the search. Only the tab that saves the state does: two tabs would send the
// same steps twice and together go over VK's rate limit. The runner asks before every step; the store
// unit says who answers (the saver, once it exists). A process with no saver yet, or a phone, leads.
let leads: () => boolean = () => true;

export function setSearchLeadership(source: () => boolean) {
  leads = source;
}

export const isSearchLeader = (): boolean => leads();
