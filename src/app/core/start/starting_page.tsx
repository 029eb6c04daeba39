import { definePage } from '#platform/navigation/index.ts';
import { useTexts } from '#app/core/texts/texts.ts';
import '#app/modules/widgets/page_frame.css';

/**
 * The first page of a start with a stored session: the blank page frame, for the moment it takes
 * the device store to open, until the session service opens the posts screen (or, the session
 * gone, the sign-in screen). The onboarding never shows in between.
 */
export const StartingPage = definePage('StartingPage', function StartingPage() {
  const t = useTexts();
  return <main className="page-frame" aria-busy="true" aria-label={t('start.label')} />;
});
