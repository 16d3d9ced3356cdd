import { randomBytes } from 'node:crypto';

/**
 * The password sits beside `record`, not in it. `plan_id` may be a number or a string, and the
 * seeds use both (2 and '1'), so a strict comparison with one type misses the other.
 */
export interface StandinUser {
  password: string;
  record: {
    token: string;
    id: number;
    first_name: string;
    last_name: string;
    email: string;
    company_id: number;
    department: { id: number; name: string };
    company: {
      id: number;
      name: string;
      allow_gallery: boolean;
      plan_id: string | number;
      allow_merchandiser_create_visit: boolean;
      allow_merchandiser_create_location: boolean;
    };
  };
}

/**
 * 24 random bytes in hex give 48 characters, the same form the expire-sessions route writes.
 */
const token = () => randomBytes(24).toString('hex');

/** Demo accounts; tokens are new at every start, as a real backend's sessions would be. */
export function seedUsers(): StandinUser[] {
  return [
    {
      password: 'demo1234',
      record: {
        token: token(),
        id: 7,
        first_name: 'Dana',
        last_name: 'Field',
        email: 'demo@shelvaro.test',
        company_id: 42,
        department: { id: 3, name: 'North' },
        company: {
          id: 42,
          name: 'Acme Retail',
          allow_gallery: true,
          plan_id: 2,
          allow_merchandiser_create_visit: true,
          allow_merchandiser_create_location: true,
        },
      },
    },
    {
      // A company on plan "1" (no price list) whose representatives create nothing.
      password: 'basic1234',
      record: {
        token: token(),
        id: 8,
        first_name: 'Basil',
        last_name: 'Plain',
        email: 'basic@shelvaro.test',
        company_id: 43,
        department: { id: 4, name: 'South' },
        company: {
          id: 43,
          name: 'Basic Stores',
          allow_gallery: false,
          plan_id: '1',
          allow_merchandiser_create_visit: false,
          allow_merchandiser_create_location: false,
        },
      },
    },
    {
      // Representatives may register locations but not create visits.
      password: 'locations1234',
      record: {
        token: token(),
        id: 9,
        first_name: 'Lena',
        last_name: 'Mapper',
        email: 'locations@shelvaro.test',
        company_id: 44,
        department: { id: 5, name: 'West' },
        company: {
          id: 44,
          name: 'Corner Chains',
          allow_gallery: false,
          plan_id: '1',
          allow_merchandiser_create_visit: false,
          allow_merchandiser_create_location: true,
        },
      },
    },
  ];
}
