/*
 * Serves the fleet for choosing a car and driver. The list's booking count and the schedule's rows
 * come from the same query, so the two agree on which bookings matter.
 */
import type { AreaPlugin } from '../context'
import { badRequest, ok } from '../protocol/envelope'
import { operation, page, text } from '../protocol/schema'
import { orgDateTime } from '../calendar/orgTime'

export const dispatchRoutes: AreaPlugin = async (app, { ctx }) => {
  // The clock is read on each call, so a booking drops out as time passes, without any stored
  // change.
  const bookingsOf = (plate: string) => ctx.applications.carBookings(plate, orgDateTime(ctx.clock()))

  operation(app, 'GET', '/dispatch/verifyS/carList', { pageNo: page }, async ({ fields }) => {
    const cars = ctx.fleet.cars(fields.pageNo)
    return ok(cars.map((car) => ({ ...car, useNum: bookingsOf(car.carPlate).length })))
  })

  // Each booking is shown line by line as it comes, so its field names are the labels users read.
  operation(
    app,
    'GET',
    '/dispatch/verifyS/carSchedule',
    { carPlate: text({ label: '车辆', required: '请选择车辆' }) },
    async ({ fields }) => {
      const plate = fields.carPlate
      // Refusing an unknown plate lets an empty list mean a known car without bookings.
      if (!ctx.fleet.car(plate)) throw badRequest('车辆不存在')
      return ok(
        bookingsOf(plate).map((booking) => ({
          申请人: ctx.users.record(booking.userId)?.nickName ?? '',
          用车时间: booking.fields.beginDate ?? '',
          返回时间: booking.fields.endDate ?? '',
          目的地: booking.fields.endAddress ?? '',
        })),
      )
    },
  )

  operation(app, 'GET', '/dispatch/verifyS/driverList', {}, async () => ok(ctx.fleet.drivers()))
}
