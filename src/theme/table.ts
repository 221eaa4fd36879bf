/** The whole table of roles at once, for a given window: what the app's theme holds once every group is loaded. */
import { baseRoles, type Theme } from './roles';
import { menuRoles } from './menu';
import { peopleRoles } from './people';
import { directoryRoles } from './directory';
import { homeRoles } from './home';
import { engagementRoles } from './engagement';
import { chooserRoles } from './chooser';
import { chatRoles } from './chat';

export function buildTheme(width: number, height: number): Theme {
  return {
    ...menuRoles(),
    ...peopleRoles(),
    ...directoryRoles(height),
    ...homeRoles(),
    ...engagementRoles(),
    ...chooserRoles(),
    ...chatRoles(),
    ...baseRoles(width, height),
  };
}
