import type { AreaSeed } from './index'

const hour = 3_600_000
const day = 24 * hour

// [user id, content, days before the seed, reply or '', hours until the reply]
const entries: [number, string, number, string, number][] = [
  [
    3,
    '考勤打卡时定位有时要等十几秒才出来，在岚溪路办公楼三楼靠里的位置经常提示不在考勤范围内，希望能优化一下。',
    41,
    '您好，已将办公楼的考勤范围由300米调整为500米，并更新了定位方式，请再试一下。如仍有问题可直接联系信息中心。',
    26,
  ],
  [
    3,
    '请假申请能不能增加“年假”这个类别？现在只有事假、病假、产假和婚假，休年假的时候不知道该选哪个。',
    23,
    '感谢建议！年假的核定涉及人事制度，已转综合管理部评估，确定后会在版本更新中告知；在此之前请选择事假并在请假事由中注明年假。',
    5,
  ],
  [3, '通知公告里的附件在手机上打开比较慢，有些PDF要下载很久。', 9, '', 0],
  [3, '希望通讯录可以按部门首字母快速定位。', 2, '', 0],
  [
    2,
    '部门负责人审批时如果能批量处理待办就方便多了，月底的加班申请比较多。',
    17,
    '批量审批涉及审批记录的留痕要求，我们正在与综合管理部确认方案，确定后会在版本更新中告知。',
    50,
  ],
  [2, '用印申请的印章种类里没有“合同专用章（建设公司）”。', 6, '', 0],
  [
    6,
    '工程管理部的外借帮工申请，希望能在审批通过后自动通知被借出的员工。',
    30,
    '已安排在下一版本中加入：外借帮工申请审批完成后，系统将向被借员工推送通知。',
    30,
  ],
  [1, '首页天气有时显示“加载失败”，下拉刷新后才正常。', 12, '已排查，是天气服务偶发超时导致，现已增加重试，感谢反馈。', 20],
]

/** Feedback of the demo accounts: some already answered by the information centre, some still open. */
export const accountSeed: AreaSeed = (db, { now }) => {
  const insert = db.prepare('INSERT INTO feedback (user_id, content, created_at, reply, replied_at) VALUES (?, ?, ?, ?, ?)')
  for (const [userId, content, daysAgo, reply, replyAfterHours] of entries) {
    const createdAt = now - daysAgo * day
    insert.run(userId, content, createdAt, reply, reply === '' ? null : createdAt + replyAfterHours * hour)
  }
}
