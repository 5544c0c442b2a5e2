/*
 * Adds the demo notices, sends the system messages to the active users, then settles which
 * messages count as read. Times are counted back from the seeding moment `now`, so the data looks
 * equally recent whenever it is seeded. The two closing updates work on the whole messages table,
 * not just on rows written here, so they must come after the seeds that report applications;
 * `areaSeeds` lists the workflow and schedule seeds earlier for that reason.
 */
import type { Database } from 'better-sqlite3'
import { messageStore } from '../messages'
import { noticeQueries, type StoredAnnex } from '../notices'
import type { AreaSeed } from './index'

// Company notices of the last weeks, and the system messages every employee has had.
// The workflow messages come with the seeded applications, written by the workflow's own seed
// (which runs before this one). An approver has read what led to a step they have answered
// since; everybody has read their other messages of more than a week ago.

const hour = 3_600_000
const day = 24 * hour
/**
 * Both arguments go into the markup unescaped, so neither may contain a double quote.
 */
const pic = (name: string, alt: string) => `<p><img src="/files/news/${name}" alt="${alt}"></p>`

/**
 * `daysAgo` moves with the seeding moment, while dates written inside `content` are fixed text. A
 * notice without `annex` is stored with an empty list.
 */
interface SeedNotice {
  daysAgo: number
  cateName: string
  title: string
  content: string
  annex?: StoredAnnex[]
}

const notices: SeedNotice[] = [
  {
    daysAgo: 1,
    cateName: '行政通知',
    title: '关于2027年元旦、春节放假安排的通知',
    content: `<h2>一、放假时间</h2>
<ol><li>元旦：2027年1月1日至1月3日放假调休，共3天。</li><li>春节：2027年2月5日至2月13日放假调休，共9天；2月4日（星期四）、2月14日（星期日）上班。</li></ol>
<h2>二、有关要求</h2>
<ul><li>各部门于放假前完成一次安全检查，关好门窗、切断电源。</li><li>节假日期间实行领导带班和24小时值班制度，值班人员须保持通讯畅通。</li><li>外出人员请提前在系统中提交<strong>外出申请</strong>。</li></ul>
<p>值班安排见附件，国家放假安排可查阅<a href="https://www.gov.cn/zhengce/">中国政府网政策栏目</a>。</p>
<p>总经理办公室<br>2026年12月22日</p>`,
    annex: [
      { name: '2027年元旦春节放假安排.pdf', file: 'holiday-2027.pdf' },
      { name: '2027年1月值班安排表.csv', file: 'duty-roster-2027-01.csv' },
    ],
  },
  {
    daysAgo: 3,
    cateName: '安全生产',
    title: '关于开展冬季安全生产大检查的通知',
    content: `${pic('notice-safety.svg', '安全生产')}
<h2>检查范围</h2><p>集团各在建项目工地、物业服务区域、办公场所及车辆。</p>
<h2>检查重点</h2>
<ol><li>消防器材是否在有效期内，消防通道是否畅通；</li><li>脚手架、临边防护在霜冻后的稳固情况；</li><li>临时用电线路架设与保护；</li><li>取暖设备与易燃物的安全距离。</li></ol>
<h3>时间安排</h3><p>12月28日前各单位自查，12月30日集团组织抽查。检查表见附件，请按表逐项填写。</p>`,
    annex: [{ name: '冬季安全生产检查表.pdf', file: 'safety-checklist.pdf' }],
  },
  {
    daysAgo: 5,
    cateName: '行政通知',
    title: '关于召开2026年度工作总结大会的通知',
    content: `${pic('notice-meeting.svg', '工作总结大会')}
<h2>会议时间</h2><p>2027年1月8日（星期五）下午14:00</p>
<h2>会议地点</h2><p>集团总部三楼大会议室（绍兴市越城区岚溪路88号）</p>
<h2>参会人员</h2><ul><li>集团领导班子成员</li><li>各部门负责人及项目负责人</li><li>年度先进个人代表</li></ul>
<p>请各部门于1月5日前将年度工作总结（不超过3000字）报送综合管理部。</p>`,
  },
  {
    daysAgo: 8,
    cateName: '信息化',
    title: '岚溪办公系统1.0.2版本上线说明',
    content: `<h2>本次更新</h2>
<ul><li>新增公务派车申请，可直接选择车辆与驾驶员；</li><li>审批消息按类别归类，未读消息显示角标；</li><li>优化考勤打卡定位速度。</li></ul>
<h3>使用帮助</h3><p>如遇问题请联系信息中心，内线8011，或查看<a href="https://www.lanxi-oa.cn/help">系统使用帮助</a>。</p>`,
  },
  {
    daysAgo: 10,
    cateName: '人事通知',
    title: '关于2026年度员工体检安排的通知',
    content: `<p>为关心员工身体健康，集团定于12月下旬组织年度体检。</p>
<h2>体检安排</h2>
<ol><li>体检机构：绍兴市人民医院健康管理中心；</li><li>体检时间：12月21日至12月31日（工作日上午7:30-10:00）；</li><li>请空腹前往，携带身份证。</li></ol>
<p>各部门请错峰安排，确保工作正常开展。</p>`,
  },
  {
    daysAgo: 13,
    cateName: '工会活动',
    title: '职工食堂菜单调整及意见征集',
    content: `${pic('notice-canteen.svg', '职工食堂')}
<p>自下周一起，职工食堂午餐增加<strong>越式家常菜</strong>窗口，并提供低盐低油套餐。</p>
<h3>意见征集</h3><p>欢迎通过“我的—反馈”提出意见和建议，工会将每月汇总回复。</p>`,
  },
  {
    daysAgo: 16,
    cateName: '党建工作',
    title: '关于开展“岚溪先锋”主题党日活动的通知',
    content: `<h2>活动主题</h2><p>学习先进典型，争当岚溪先锋。</p>
<h2>活动内容</h2><ul><li>参观绍兴鲁迅故里与周恩来纪念馆；</li><li>重温入党誓词；</li><li>交流学习心得。</li></ul>
<p>活动时间另行通知，请各支部提前统计参加人数。</p>`,
  },
  {
    daysAgo: 19,
    cateName: '行政通知',
    title: '关于规范公务用车管理的通知',
    content: `<p>为进一步规范公务用车，现将有关要求通知如下：</p>
<ol><li>公务用车一律通过系统提交<strong>公务派车</strong>申请，审批通过后方可出车；</li><li>驾驶员须按审批的路线和时间行驶，返回后及时登记里程；</li><li>私车公用须事先申请，未经审批的费用不予报销。</li></ol>`,
  },
  {
    daysAgo: 23,
    cateName: '人事通知',
    title: '关于调整冬季作息时间的通知',
    content: `<h2>作息时间</h2><p>自11月1日起执行冬季作息时间：</p>
<ul><li>上午：8:30-11:30</li><li>下午：13:30-17:00</li></ul>
<p>考勤打卡时间相应调整，请大家相互转告。</p>`,
  },
  {
    daysAgo: 27,
    cateName: '安全生产',
    title: '消防安全知识培训通知',
    content: `<p>集团定于本月底邀请绍兴市消防救援支队开展消防安全培训及疏散演练。</p>
<h3>培训内容</h3><ol><li>初期火灾扑救；</li><li>灭火器、消火栓的使用；</li><li>人员疏散与自救逃生。</li></ol>
<p>相关知识可预先阅读<a href="https://www.119.gov.cn/">国家消防救援局网站</a>。</p>`,
  },
  {
    daysAgo: 31,
    cateName: '工会活动',
    title: '岚溪集团第三届职工运动会圆满落幕',
    content: `<p>11月16日，集团第三届职工运动会在绍兴奥体中心举行，来自各单位的二百余名职工参加了比赛。</p>
<h3>获奖名单</h3><ul><li>团体总分第一名：工程管理部</li><li>团体总分第二名：物业服务部</li><li>最佳组织奖：综合管理部</li></ul>`,
  },
  {
    daysAgo: 36,
    cateName: '信息化',
    title: '关于加强办公电脑信息安全管理的通知',
    content: `<ul><li>请勿打开来历不明的邮件附件和链接；</li><li>办公电脑须设置开机密码，离开时锁屏；</li><li>重要文件定期备份，严禁使用个人网盘存储公司资料。</li></ul>
<p>附件模板可通过信息中心索取。</p>`,
    annex: [{ name: '信息安全自查表（待补充）', file: '' }],
  },
]

/**
 * The ages are chosen around the seven-day limit of the last update below: the messages of 20 and
 * 8 days ago fall before it, the one of 2 days ago does not.
 */
const systemMessages: { daysAgo: number; title: string; content: string }[] = [
  { daysAgo: 20, title: '欢迎使用岚溪办公系统', content: '考勤、审批、通知一站办理，首次使用请先完善个人信息' },
  { daysAgo: 8, title: '系统升级提醒', content: '岚溪办公系统1.0.2版本已发布，新增公务派车等功能' },
  { daysAgo: 2, title: '考勤提醒', content: '元旦前请核对本月考勤记录，缺卡请及时提交补签申请' },
]

export const infoSeed: AreaSeed = (db: Database, { now }) => {
  const noticeStore = noticeQueries(db)
  // The head of department 2 signs the notices; without such a row the author is null and the
  // notices are still added.
  const author =
    (db.prepare('SELECT user_id AS id FROM department_heads WHERE dept_id = 2').get() as { id: number } | undefined)?.id ?? null
  for (const n of notices) {
    // The extra seven hours keep notices off the seeding time of day: `daysAgo: 1` gives a time 31
    // hours before `now`.
    noticeStore.add({
      cateName: n.cateName,
      title: n.title,
      content: n.content,
      annex: n.annex ?? [],
      authorId: author,
      createdAt: now - n.daysAgo * day - 7 * hour,
    })
  }

  // Inactive users are left out, and the same id list serves all the system messages.
  const staff = (db.prepare('SELECT id FROM users WHERE active = 1 ORDER BY id').all() as { id: number }[]).map((u) => u.id)
  const messages = messageStore(db)
  systemMessages.forEach((m) => messages.writeSystem({ to: staff, title: m.title, content: m.content }, now - m.daysAgo * day - 6 * hour))
  // An approval message is read at the recipient's earliest answer on that application at or after
  // the message. Told at 10:00 and answering at 13:00 gives 13:00. With no such answer MIN yields
  // NULL, so the message stays unread; that keeps pending steps and notices to mere applicants
  // unread.
  db.prepare(
    `UPDATE messages SET read_at = (
       SELECT MIN(s.answered_at) FROM approval_steps s
        WHERE s.application_id = messages.process_id AND s.approver_id = messages.user_id AND s.answered_at >= messages.created_at)
      WHERE read_at IS NULL AND if_approval = 1`,
  ).run()
  // Covers the messages the first update leaves alone. Being more than seven days old, they get a
  // reading time one hour after creation that still lies in the past; one exactly seven days old
  // stays unread.
  db.prepare('UPDATE messages SET read_at = created_at + ? WHERE read_at IS NULL AND if_approval = 0 AND created_at < ?').run(
    hour,
    now - 7 * day,
  )
}
