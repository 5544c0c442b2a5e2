import type { Database } from 'better-sqlite3'

/** A car as the car list shows it, before its bookings are counted. */
export interface Car {
  carPlate: string
  carBrand: string
  /** Name of its regular driver; empty when it has none. */
  driver: string
  orgName: string
}

export interface Driver {
  id: number
  driver: string
  phone: string
}

/** Queries on the fleet: cars in service and the drivers. */
export function fleetQueries(db: Database) {
  const carColumns = `c.plate AS carPlate, c.brand AS carBrand, COALESCE(d.name, '') AS driver, c.org_name AS orgName
    FROM cars c LEFT JOIN drivers d ON d.id = c.driver_id`
  const page = db.prepare<[number, number], Car>(`SELECT ${carColumns} WHERE c.active = 1 ORDER BY c.sort, c.id LIMIT ? OFFSET ?`)
  const byPlate = db.prepare<[string], Car>(`SELECT ${carColumns} WHERE c.active = 1 AND c.plate = ?`)
  const drivers = db.prepare<[], Driver>('SELECT id, name AS driver, phone FROM drivers WHERE active = 1 ORDER BY sort, id')

  return {
    /** One page of the cars in service, in fleet order. */
    cars(pageNo: number, pageSize = 10): Car[] {
      return page.all(pageSize, pageNo * pageSize)
    },
    car(plate: string): Car | undefined {
      return byPlate.get(plate)
    },
    drivers(): Driver[] {
      return drivers.all()
    },
  }
}

export type FleetQueries = ReturnType<typeof fleetQueries>
