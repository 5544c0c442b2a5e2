import type { AreaPlugin } from '../context'
import { badRequest, ok } from '../protocol/envelope'
import { fieldsOf, required } from '../protocol/fields'
import { orgDateTime } from '../calendar/orgTime'

export const dispatchRoutes: AreaPlugin = async (app, { ctx }) => {
  const bookingsOf = (plate: string) => ctx.applications.carBookings(plate, orgDateTime(ctx.clock()))

  app.get('/dispatch/verifyS/carList', async (request) => {
    const pageText = fieldsOf(request).pageNo?.trim() || '0'
    if (!/^\d{1,6}$/.test(pageText)) throw badRequest('页码不正确')
    const cars = ctx.fleet.cars(Number(pageText))
    return ok(cars.map((car) => ({ ...car, useNum: bookingsOf(car.carPlate).length })))
  })

  // Each booking is shown line by line as it comes, so its field names are the labels users read.
  app.get('/dispatch/verifyS/carSchedule', async (request) => {
    const plate = required(fieldsOf(request), 'carPlate', '请选择车辆')
    if (!ctx.fleet.car(plate)) throw badRequest('车辆不存在')
    return ok(
      bookingsOf(plate).map((booking) => ({
        申请人: ctx.users.record(booking.userId)?.nickName ?? '',
        用车时间: booking.fields.beginDate ?? '',
        返回时间: booking.fields.endDate ?? '',
        目的地: booking.fields.endAddress ?? '',
      })),
    )
  })

  app.get('/dispatch/verifyS/driverList', async () => ok(ctx.fleet.drivers()))
}
