// The production build logs nothing, not even a warning, through every state a manager meets:
// home and its two console buttons, the picker, reading, the result and its copy button.
import { everyComplaint, walkEveryState } from './support/every_state';
import { test } from './support/fixtures';

test('the production build logs no warning on any state, the buttons pressed included', async ({
  context,
  page,
  homePage,
  replies,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const complaints = everyComplaint(page);
  await walkEveryState({ context, homePage, replies }, complaints);
});
