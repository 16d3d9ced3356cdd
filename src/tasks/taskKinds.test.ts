import { routeForTaskType } from './taskKinds';

describe('routeForTaskType', () => {
  it.each([
    ['generic visit', 'Generic'],
    ['merchandising visit', 'Generic'],
    ['planogram check', 'Planogram'],
    ['stock take', 'Planogram'],
    ['smart planogram', 'SmartPlanogram'],
    ['Generic Visit', null],
    ['stock take ', null],
    ['survey', null],
    ['', null],
    // Names every plain object answers to: a type is looked up among the kinds' texts, never as a key.
    ['constructor', null],
    ['__proto__', null],
    ['toString', null],
    ['Generic', null],
  ])('type %j → %s', (type, route) => {
    expect(routeForTaskType(type)).toBe(route);
  });
});
