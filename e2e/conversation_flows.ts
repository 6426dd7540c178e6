// Steps on the conversation screen that several browser test files take.
import type { Page } from 'playwright-core';
import { ImControlClient } from '../harness/im/im_control_client';
import { HOST_BASES } from '../harness/server/harness_server';
import { until, WAIT_MS } from './flows';
import { serverUrl } from './servers';

/** The fixture users who talk (A and B) and the official account. */
export const Users = { anna: '10001', bo: '10002', official: '9000000000' } as const;

/** The simulated IM service's controls on this worker's stand-in server. */
export function imControl(): ImControlClient {
  return new ImControlClient(`${serverUrl()}${HOST_BASES.api}`);
}

export const conversationScreen = (page: Page) => page.locator('[data-page="ConversationPage"]');

/** Pushes the screen of the private conversation with `target`, as the app's code would. */
export async function openConversation(page: Page, target: string): Promise<void> {
  await page.evaluate(
    // the push settles only when the screen closes
    `import('/src/page/message/conversation/conversation_page.tsx').then(({ ConversationPage }) => {
      void ConversationPage.open(1, '${target}');
    })`,
  );
  await conversationScreen(page).waitFor({ timeout: WAIT_MS });
}

/** How many messages the screen holds (the list draws only those in view). */
export function loadedMessages(page: Page): Promise<number> {
  return page.locator('[data-part="loaded"]').evaluate((e) => Number(e.getAttribute('data-count')));
}

/** Scrolls the list to its oldest end, as a finger would, until the loaded count passes `done`. */
export async function scrollToOldest(
  page: Page,
  done: (n: number) => boolean | Promise<boolean>,
  what: string,
): Promise<void> {
  let seen = 0;
  try {
    await until(async () => {
      await page.locator('[data-part="message-list"]').evaluate((el) => {
        el.scrollTop = -el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
      seen = await loadedMessages(page);
      return done(seen);
    }, what);
  } catch (e) {
    throw new Error(`${(e as Error).message} (${seen} loaded)`);
  }
}

/** Scrolls the list back to its newest end, as a finger would. */
export async function scrollToNewest(page: Page): Promise<void> {
  await until(
    () =>
      page.locator('[data-part="message-list"]').evaluate((el) => {
        el.scrollTop = 0;
        el.dispatchEvent(new Event('scroll'));
        return Math.abs(el.scrollTop) < 1;
      }),
    'the newest end',
  );
}
