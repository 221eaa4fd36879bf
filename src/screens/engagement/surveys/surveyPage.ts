/**
 * The survey page a survey opens: its parameters from the guest's details, for a tap on the tab and
 * for a reload that opens the page again. No texts here: a reload's code fetches this alone.
 */
import type { AppContext } from '@core/context';
import type { RouteParams } from '@core/routes';
import type { AuthUser } from '@services/auth';
import type { SurveyRecord, UserProfile } from '@data/records';
import { surveyLink } from './surveyLink';
import { textOf } from '@data/values';

/** Only `factive` holding boolean false holds a survey shut; without the field it is open. */
export function isOpen(record: SurveyRecord): boolean {
  return (record.factive as unknown) !== false;
}

/** What the survey page is opened with for a survey, from the guest's details (also after a reload). */
export function surveyPageParams(
  ctx: AppContext,
  inputs: { user: AuthUser | null; userinfo: UserProfile | null; evid: string },
  record: SurveyRecord,
): RouteParams['SurveyView'] {
  const profile = inputs.userinfo;
  const sid = textOf(record._idt);
  // The guest's user id: the profile's, or the account's when the profile lacks it.
  const userid = textOf(profile?.userId) || (inputs.user?.uid ?? '');
  const flink = surveyLink(textOf(record.furl), {
    email: textOf(profile?.email),
    name: textOf(profile?.name),
    ios: ctx.platform.device.isIOS(),
    userId: userid,
    surveyId: sid,
    eventId: inputs.evid,
  });
  return { user: inputs.user, userid, flink, sid, evid: inputs.evid };
}
