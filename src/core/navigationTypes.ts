export type RouteName = 'LoginContainer' | 'Story' | 'Planogram' | 'Home' | 'Generic' | 'AddVisit' | 'AddLocation' | 'SmartPlanogram' | 'Waiting';

/** The three moves every screen makes on the stack. */
export interface Navigator {
  /** Back to the route when it is in the stack (screens above it go), else a new screen on top. */
  navigate(route: RouteName): void;
  back(): void;
  backTwo(): void;
}
