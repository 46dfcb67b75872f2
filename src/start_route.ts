import { chooseInitialRouteName, platformStartRoute } from './toolkit/route_stack';

/** The route the app starts on when the platform asks for none. */
export const INITIAL_ROUTE = '/home';

/** The reading screen's route. */
export const READING_ROUTE = '/book';

/** The route this start begins on. */
export const startRoute = chooseInitialRouteName(platformStartRoute(), INITIAL_ROUTE);
