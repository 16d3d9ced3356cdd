// What a representative may choose from when creating visits and locations in the field:
// locations (with the backend's "New Location" placeholder), task templates and retailers.
// Ids live in the 5000–6999 range so they never meet the visit seed's.
import type { RawRecord } from './seed';
import { genericTaskItems } from './seedTasks/generic';
import { planogramTaskItem } from './seedTasks/planogram';

export const NEW_LOCATION_NAME = 'New Location';

/** Locations of the representative's clients that no seeded visit uses yet. */
export function seedClientLocations(): RawRecord[] {
  return [
    { id: 5001, name: NEW_LOCATION_NAME, address_line_1: null, latitude: null, longtitude: null, planograms: [] },
    { id: 5002, name: 'Riverside Corner Shop', address_line_1: '12 River Road', latitude: '51.5079', longtitude: '-0.0877', planograms: [] },
    { id: 5003, name: 'Hillcrest Hypermarket', address_line_1: '1 Hillcrest Park', latitude: '51.5412', longtitude: '-0.1420', planograms: [] },
    { id: 5004, name: 'Station Kiosk 1', address_line_1: null, latitude: '51.5308', longtitude: '-0.1238', planograms: [] },
  ];
}

export type TemplateType = 'generic visit' | 'merchandising visit' | 'planogram check' | 'stock take';

export interface TaskTemplate {
  id: number;
  name: string;
  description: string;
  type: TemplateType;
}

/** The tasks a representative may put on a visit of their own. */
export function seedTaskTemplates(): TaskTemplate[] {
  return [
    { id: 6001, name: 'Store Check', description: 'Shelf condition and promotions', type: 'generic visit' },
    { id: 6002, name: 'Merchandising Round', description: 'Facings and displays', type: 'merchandising visit' },
    { id: 6003, name: 'Planogram Compliance', description: 'Products against the planogram', type: 'planogram check' },
    { id: 6004, name: 'Stock Count', description: 'Quantities on shelf', type: 'stock take' },
  ];
}

/** A task of a created visit: the template's content under the visit's own task id. */
export function taskFromTemplate(template: TaskTemplate, taskId: number, clientId: number): RawRecord {
  const task: RawRecord = { id: taskId, name: template.name, description: template.description, type: template.type, client_id: clientId };
  if (template.type === 'planogram check' || template.type === 'stock take') {
    task.task_items = [];
    task.planogram_task_item = planogramTaskItem(taskId, template.type);
  } else {
    task.task_items = genericTaskItems(taskId);
  }
  return task;
}

/** Retailer options, deliberately not in name order: the app keeps the backend's order. */
export function seedRetailers(): RawRecord[] {
  return [
    { id: 801, name: 'Zenith Markets', company_id: 42, logo: null },
    { id: 802, name: 'Acorn Foods', company_id: 42, logo: null },
    { id: 803, name: 'Metro Grocers', company_id: 42, logo: null },
  ];
}
