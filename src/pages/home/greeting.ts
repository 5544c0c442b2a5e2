// The home header's greeting by the hour and its mottos, one picked at random per page.

export function greetingFor(hour: number): string {
  if (hour < 9) return '早上好！'
  if (hour <= 11) return '上午好！'
  if (hour <= 13) return '中午好！'
  if (hour <= 19) return '下午好！'
  return '晚上好！'
}

export const REMARKS: readonly string[] = [
  '每一次认真打卡，都是对自己的一份承诺。',
  '把手头的小事做好，就是在成就一件大事。',
  '今天多走一步，明天就离目标更近一步。',
  '用心做事，用情待人，岚溪因你而更精彩。',
  '行动是治愈焦虑的良药，先从第一件事开始。',
  '不积跬步无以至千里，坚持才能看到风景。',
  '团队的力量来自每一个人的全力以赴。',
  '心中有目标，脚下有力量，眼里有光芒。',
  '认真对待每一份工作，时间会给你答案。',
  '与其等待机会从天而降，不如主动去创造机会。',
  '每一个平凡的日子，都值得全力以赴。',
  '方法总比困难多，办法总会在路上出现。',
  '今日事今日毕，给明天多留一份从容与底气。',
  '专注当下的每一刻，成长就在不经意间。',
  '用微笑开启新的一天，好运自然会来敲门。',
  '细节决定成败，态度决定高度，坚持决定未来。',
  '越努力越幸运，愿你的付出都有回报。',
  '好的开始是成功的一半，今天也要加油。',
  '保持热爱，奔赴山海，把平凡的工作做出彩。',
  '一份耕耘一份收获，每一滴汗水都不会白流。',
]

/** The motto for a uniform random r in [0, 1). */
export function remarkFor(r: number): string {
  return REMARKS[Math.min(REMARKS.length - 1, Math.floor(r * REMARKS.length))]
}
