// The article "Understanding sleep", in English and in Chinese. The references close the page in
// English under both languages.

export interface ArticleSection {
  heading: string
  paragraphs: string[]
  /** A numbered list after the paragraphs. */
  steps?: string[]
}

export const SLEEP_REFERENCES = [
  'Hirshkowitz M, Whiton K, Albert SM, et al. National Sleep Foundation’s sleep time duration recommendations: methodology and results summary. Sleep Health. 2015;1(1):40–43. doi:10.1016/j.sleh.2014.12.010',
  'Watson NF, Badr MS, Belenky G, et al. Recommended amount of sleep for a healthy adult: a joint consensus statement of the American Academy of Sleep Medicine and Sleep Research Society. Sleep. 2015;38(6):843–844. doi:10.5665/sleep.4716',
  'Ohayon MM, Carskadon MA, Guilleminault C, Vitiello MV. Meta-analysis of quantitative sleep parameters from childhood to old age in healthy individuals: developing normative sleep values across the human lifespan. Sleep. 2004;27(7):1255–1273. doi:10.1093/sleep/27.7.1255',
  'Carskadon MA, Dement WC. Normal human sleep: an overview. In: Kryger MH, Roth T, Dement WC, eds. Principles and Practice of Sleep Medicine. 5th ed. St. Louis: Elsevier Saunders; 2011:16–26',
  'Milner CE, Cote KA. Benefits of napping in healthy adults: impact of nap length, time of day, age, and experience with napping. Journal of Sleep Research. 2009;18(2):272–281. doi:10.1111/j.1365-2869.2008.00718.x',
]

export const SLEEP_ARTICLE: { en: ArticleSection[]; zh: ArticleSection[]; referencesHeading: { en: string; zh: string } } = {
  referencesHeading: { en: 'References', zh: '参考文献' },
  en: [
    {
      heading: 'Sleep duration',
      paragraphs: [
        'Most adults aged 18 to 64 need 7 to 9 hours of sleep a night, and adults over 65 need 7 to 8 hours. Teenagers need 8 to 10 hours and school-age children 9 to 11 hours. Regularly sleeping less than 7 hours is linked with poorer attention and mood, weight gain, high blood pressure and a weaker immune response.',
        'How rested you feel during the day matters as much as the number of hours: needs differ from person to person.',
      ],
    },
    {
      heading: 'Sleep structure',
      paragraphs: [
        'Sleep is made of two kinds of sleep: non-rapid eye movement sleep (light sleep and deep sleep) and rapid eye movement (REM) sleep. They follow each other in cycles of about 90 minutes (70 to 120 minutes), four to six times a night. Deep sleep takes up more of the early cycles, REM sleep more of the cycles towards morning. Short awakenings between cycles are normal and are usually not remembered.',
      ],
    },
    {
      heading: 'Light sleep',
      paragraphs: [
        'Light sleep is the passage from waking to deep sleep. Breathing and heart rate slow down, muscles relax and body temperature falls, yet a sound or a touch wakes you easily. It is the largest part of the night in adults.',
        'Reference range: about 45–60% of the night in laboratory studies of adults; the device’s reference band is 20–80%.',
      ],
    },
    {
      heading: 'Deep sleep',
      paragraphs: [
        'In deep (slow-wave) sleep the brain shows slow, large waves and is hardest to wake. This is when the body releases most of its growth hormone and recovers, and when memories are consolidated. Deep sleep becomes shorter with age.',
        'Reference range: about 15–25% of the night in young and middle-aged adults, less in older people; the device’s reference band is 20–60%.',
      ],
    },
    {
      heading: 'Rapid eye movement sleep',
      paragraphs: [
        'REM sleep is when most vivid dreams occur. The eyes move quickly, breathing and heart rate become irregular and the body’s muscles are almost completely relaxed. REM sleep supports learning and emotional balance.',
        'Reference range: about 20–25% of the night in adults.',
      ],
    },
    {
      heading: 'Being awake',
      paragraphs: [
        'Waking up briefly a few times a night is normal, especially with age. Frequent or long awakenings, difficulty falling asleep again, loud snoring or pauses in breathing deserve a talk with a doctor.',
        'Reference range: 0–2 awakenings a night that you notice, and less than about 10% of the time in bed spent awake.',
      ],
    },
    {
      heading: 'Suggestions for a sound sleep structure',
      paragraphs: [],
      steps: [
        'Go to bed and get up at the same times every day, weekends included.',
        'Get daylight in the morning and keep the evening light dim.',
        'Avoid coffee, strong tea and other caffeine from the early afternoon on.',
        'Do not drink alcohol to fall asleep: it breaks up sleep in the second half of the night.',
        'Keep the bedroom dark, quiet and cool (about 18–22 ℃).',
        'Put phones and screens away 30 to 60 minutes before bed.',
        'Exercise regularly, but finish hard exercise a few hours before bedtime.',
        'If you cannot sleep after about 20 minutes, get up and do something calm until you feel sleepy; seek medical advice if poor sleep lasts for weeks.',
      ],
    },
    {
      heading: 'Nap duration',
      paragraphs: [
        'A nap of 10 to 20 minutes, taken before about 3 p.m., refreshes without grogginess. Naps of 30 to 60 minutes often end in deep sleep and leave you groggy for a while; a nap of about 90 minutes covers a whole cycle but can make it harder to fall asleep at night.',
      ],
    },
    {
      heading: 'Should you take a nap?',
      paragraphs: [
        'A short nap helps when you slept too little or before a task that needs attention, such as a long drive. If you have trouble falling asleep at night, it is better not to nap, so that the pressure to sleep builds up by bedtime.',
      ],
    },
  ],
  zh: [
    {
      heading: '睡眠时长',
      paragraphs: [
        '大多数18至64岁的成年人每晚需要7至9小时睡眠，65岁以上的老年人需要7至8小时；青少年需要8至10小时，学龄儿童需要9至11小时。长期睡眠少于7小时与注意力和情绪变差、体重增加、高血压以及免疫力下降有关。',
        '白天是否精力充沛与睡眠小时数同样重要：每个人的需要并不相同。',
      ],
    },
    {
      heading: '睡眠结构',
      paragraphs: [
        '睡眠由两种状态组成：非快速眼动睡眠（浅睡和深睡）和快速眼动睡眠。它们以约90分钟（70至120分钟）为一个周期交替出现，每晚四至六个周期。前半夜的周期中深睡较多，接近清晨时快速眼动睡眠较多。周期之间短暂醒来是正常的，通常不会被记住。',
      ],
    },
    {
      heading: '浅睡',
      paragraphs: [
        '浅睡是从清醒进入深睡的过渡阶段。呼吸和心跳变慢，肌肉放松，体温下降，但声音或触碰很容易把人叫醒。在成年人中，浅睡占整夜睡眠的最大部分。',
        '参考范围：成年人的睡眠实验室研究中约占整夜的45–60%；本设备的参考范围为20–80%。',
      ],
    },
    {
      heading: '深睡',
      paragraphs: [
        '深睡（慢波睡眠）时大脑出现缓慢而宽大的脑电波，人最难被叫醒。此时身体分泌大部分生长激素并进行修复，记忆也在此时得到巩固。深睡会随年龄增长而减少。',
        '参考范围：青年和中年人约占整夜的15–25%，老年人更少；本设备的参考范围为20–60%。',
      ],
    },
    {
      heading: '快速眼动睡眠',
      paragraphs: [
        '大多数生动的梦出现在快速眼动睡眠中。此时眼球快速转动，呼吸和心跳变得不规则，全身肌肉几乎完全放松。快速眼动睡眠有助于学习和情绪稳定。',
        '参考范围：成年人约占整夜的20–25%。',
      ],
    },
    {
      heading: '清醒',
      paragraphs: [
        '夜间短暂醒来几次是正常的，年龄越大越常见。如果经常醒来或醒来时间很长、醒后难以再次入睡、打鼾声很大或出现呼吸暂停，应当咨询医生。',
        '参考范围：每晚自己察觉到的醒来0–2次，躺在床上清醒的时间少于约10%。',
      ],
    },
    {
      heading: '改善睡眠结构的建议',
      paragraphs: [],
      steps: [
        '每天（包括周末）在相同的时间上床和起床。',
        '早晨多接触日光，晚上保持光线柔和昏暗。',
        '从午后开始避免咖啡、浓茶等含咖啡因的饮品。',
        '不要借酒入睡：酒精会使后半夜的睡眠变得零碎。',
        '保持卧室黑暗、安静、凉爽（约18–22 ℃）。',
        '睡前30至60分钟放下手机，关闭屏幕。',
        '规律运动，但剧烈运动应在睡前几个小时结束。',
        '躺下约20分钟仍睡不着时，起床做些安静的事，有睡意再回到床上；睡眠不好持续数周时请就医。',
      ],
    },
    {
      heading: '午睡时长',
      paragraphs: [
        '下午3点前午睡10至20分钟，既能恢复精力又不会昏沉。30至60分钟的午睡常在深睡中醒来，醒后会昏沉一段时间；约90分钟的午睡能完成一个完整周期，但可能使晚上更难入睡。',
      ],
    },
    {
      heading: '是否需要午睡',
      paragraphs: [
        '前一晚睡得太少，或在需要集中注意力的事情（如长途驾驶）之前，短暂午睡会有帮助。如果晚上难以入睡，最好不要午睡，让睡意在就寝时积累起来。',
      ],
    },
  ],
}
