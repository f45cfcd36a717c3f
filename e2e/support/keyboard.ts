// A keyboard-only user: every key press is counted, and Tab goes on until the
// control wanted has focus, as a person tabbing would.
import { expect, type Page } from '@playwright/test';

type Focused = { role: string; name: string; checked: string | null };

export class Keyboard {
  presses = 0;

  constructor(private readonly page: Page) {}

  async press(key: string): Promise<void> {
    this.presses++;
    await this.page.keyboard.press(key);
  }

  async type(text: string): Promise<void> {
    this.presses += text.length;
    await this.page.keyboard.type(text);
  }

  focused(): Promise<Focused> {
    return this.page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      const tag = element?.tagName.toLowerCase() ?? '';
      const role = element?.getAttribute('role') ?? (tag === 'input' || tag === 'textarea' ? 'textbox' : tag);
      const name = element?.getAttribute('aria-label') ?? element?.textContent ?? '';
      return { role, name: name.trim(), checked: element?.getAttribute('aria-checked') ?? null };
    });
  }

  /** Presses Tab until a control of `role` whose name matches has focus; at most `limit` presses. */
  async tabTo(role: string, name: RegExp, limit = 30): Promise<void> {
    for (let i = 0; i <= limit; i++) {
      const now = await this.focused();
      if (now.role === role && name.test(now.name)) {
        if (process.env.KEY_LOG) process.stdout.write(`keys ${this.presses} at ${role} ${now.name}\n`);
        return;
      }
      if (process.env.KEY_LOG) process.stdout.write(`  passing ${now.role} ${now.name.slice(0, 40)}\n`);
      if (i < limit) await this.press('Tab');
    }
    throw new Error(`no ${role} ${name} within ${limit} Tab presses; focus is on ${JSON.stringify(await this.focused())}`);
  }

  async expectFocus(role: string, name: RegExp): Promise<void> {
    await expect.poll(async () => {
      const now = await this.focused();
      return now.role === role && name.test(now.name);
    }).toBe(true);
  }
}
