// The add and view screens' entry form, as the journeys fill it.
import type { Locator, Page } from 'playwright-core';

export interface EntryFields {
  title: string;
  url: string;
  username: string;
  password: string;
}

/** Types `fields` into the form's four fields, in `form` (a screen, or the whole page). */
export async function fillEntry(form: Page | Locator, fields: EntryFields): Promise<void> {
  await form.getByLabel('Title', { exact: true }).fill(fields.title);
  await form.getByLabel('URL', { exact: true }).fill(fields.url);
  await form.getByLabel('User Name', { exact: true }).fill(fields.username);
  await form.getByLabel('Password', { exact: true }).fill(fields.password);
}
