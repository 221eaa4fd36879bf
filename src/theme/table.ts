/** The whole table of roles at once, for a given window: what the app's theme holds once every group is loaded. */
import { baseRoles, type Theme } from './roles';
import { menuRoles } from './menu';
import { peopleRoles } from './people';
import { directoryRoles } from './directory';
import { homeRoles } from './home';
import { engagementRoles } from './engagement';
import { chooserRoles } from './chooser';
import { chatRoles } from './chat';
import { pageRoles } from './pages';
import { webPageRoles } from './webpages';
import { widgetRoles } from './widgets';
import { screenRoles } from './screens';

export function buildTheme(width: number, height: number): Theme {
  return {
    ...menuRoles(),
    ...peopleRoles(width),
    ...directoryRoles(height),
    ...homeRoles(width),
    ...engagementRoles(width),
    ...chooserRoles(),
    ...chatRoles(),
    ...pageRoles(),
    ...webPageRoles(),
    ...widgetRoles(width),
    ...screenRoles(),
    ...baseRoles(width, height),
  };
}
