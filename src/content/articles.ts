// The explanatory articles of the health monitor, in English and Chinese. Texts of the mark-up
// articles break their lines at "<br />"; nothing else in them is read as markup.

export interface ArticleSection {
  title?: string
  text: string
  /** Temperature article: the source line and the route that it opens. */
  source?: string
  path?: string
}

export interface Article {
  /** Mark-up texts break at "<br />"; plain texts are shown as text. */
  markup: boolean
  en: ArticleSection[]
  zh: ArticleSection[]
}

export const understandPressure: Article = {
  markup: true,
  en: [
    {
      title: 'What is blood pressure?',
      text: 'Blood pressure is the force of the blood against the walls of the arteries. It is written as two numbers: the systolic (high) pressure while the heart beats, and the diastolic (low) pressure while the heart rests between beats.<br />Hypertension is diagnosed when, without medication, the systolic pressure is 140 mmHg or more and/or the diastolic pressure is 90 mmHg or more, measured on three different days.',
    },
    {
      title: 'Blood pressure levels of adults',
      text: 'Normal: below 120 and below 80 mmHg.<br />High normal: 120-139 and/or 80-89 mmHg.<br />Grade 1 (mild) hypertension: 140-159 and/or 90-99 mmHg.<br />Grade 2 (moderate) hypertension: 160-179 and/or 100-109 mmHg.<br />Grade 3 (severe) hypertension: 180 and/or 110 mmHg or more.<br />Isolated systolic hypertension: 140 mmHg or more with a diastolic pressure below 90 mmHg.',
    },
    {
      text: 'These levels follow the Chinese guidelines for the prevention and treatment of hypertension. Blood pressure below 90/60 mmHg is usually regarded as low blood pressure.<br />This content is for reference only and does not replace the advice of a doctor.',
    },
  ],
  zh: [
    {
      title: '什么是血压？',
      text: '血压是血液流动时对动脉血管壁的压力，用两个数值表示：心脏收缩时的收缩压（高压）和心脏舒张时的舒张压（低压）。<br />在未使用降压药物的情况下，非同日三次测量收缩压≥140 mmHg和/或舒张压≥90 mmHg，可诊断为高血压。',
    },
    {
      title: '成人血压水平分类',
      text: '正常血压：收缩压＜120且舒张压＜80 mmHg。<br />正常高值：120～139和/或80～89 mmHg。<br />1级（轻度）高血压：140～159和/或90～99 mmHg。<br />2级（中度）高血压：160～179和/或100～109 mmHg。<br />3级（重度）高血压：≥180和/或≥110 mmHg。<br />单纯收缩期高血压：收缩压≥140 mmHg且舒张压＜90 mmHg。',
    },
    {
      text: '以上分类参考《中国高血压防治指南》。血压低于90/60 mmHg通常被认为是低血压。<br />本内容仅供参考，不能代替医生的诊断和建议。',
    },
  ],
}

export const understandHeartRate: Article = {
  markup: true,
  en: [
    {
      title: 'Heart rate',
      text: 'Heart rate is the number of heartbeats per minute. For healthy adults at rest it usually lies between 60 and 100 beats per minute.',
    },
    {
      title: 'Heart-rate zones',
      text: 'Training zones are given as shares of the maximum heart rate (roughly 220 minus your age):<br />50-60%: very light activity, warming up.<br />60-70%: light activity, fat burning.<br />70-80%: moderate, aerobic endurance.<br />80-90%: hard, anaerobic.<br />90-100%: maximal effort, only for short periods.',
    },
    {
      title: 'Resting heart rate',
      text: 'The resting heart rate is best measured in the morning after waking, before getting up. Well-trained people often have a lower resting heart rate, sometimes below 60.',
    },
    {
      title: 'Heart rate and heart disease',
      text: 'A resting heart rate that stays high is linked with a higher risk of heart and blood-vessel disease. A very slow or irregular heartbeat can also point to a problem of the heart’s conduction.',
    },
    {
      title: 'How to view changes',
      text: 'Heart rate changes with exercise, emotion, fever, caffeine and medication, so a single value says little. Watch the trend over days; if it stays above 100 or below 50 at rest, or you feel palpitations, dizziness or chest pain, see a doctor.',
    },
    {
      title: 'Keeping the heart rate down',
      text: 'Regular aerobic exercise, enough sleep, less stress, no smoking, little alcohol and caffeine, and a healthy weight all help to keep the resting heart rate low.',
    },
  ],
  zh: [
    {
      title: '心率',
      text: '心率是指每分钟心跳的次数。健康成人安静状态下的心率通常为每分钟60～100次。',
    },
    {
      title: '心率区间',
      text: '运动心率区间以最大心率（约为220减年龄）的百分比表示：<br />50%～60%：非常轻松，热身。<br />60%～70%：轻松，燃脂。<br />70%～80%：中等，有氧耐力。<br />80%～90%：较难，无氧。<br />90%～100%：极限强度，只能短时间维持。',
    },
    {
      title: '静息心率',
      text: '静息心率最好在早晨醒来、起床之前测量。经常锻炼的人静息心率往往较低，有时低于60次/分。',
    },
    {
      title: '心率变化与心脏疾病',
      text: '静息心率长期偏快与心血管疾病风险升高有关；心跳过慢或不规则也可能提示心脏传导问题。<br />心率会随运动、情绪、发热、咖啡因和药物而变化，单次数值意义有限，应关注多日的变化趋势；若安静时持续高于100次/分或低于50次/分，或出现心悸、头晕、胸痛，请及时就医。',
    },
    {
      title: '如何保持较低的心率',
      text: '规律的有氧运动、充足的睡眠、减轻压力、戒烟限酒、少喝咖啡以及保持健康体重，都有助于降低静息心率。',
    },
  ],
}

export const understandBodyTemperature: Article = {
  markup: true,
  en: [
    {
      text: 'Fever is a rise of the body temperature above the normal range, most often caused by an infection.<br />Measured under the tongue, the normal body temperature of adults is about 36.3-37.2°C; in the armpit it is about 0.3-0.5°C lower. The average normal temperature is about 37°C, and it is lowest in the early morning and highest in the late afternoon.<br />37.3-38.0°C is a low fever, 38.1-39.0°C a moderate fever, 39.1-41.0°C a high fever, and above 41.0°C a very high fever.',
      source: 'Content source: Medical Encyclopedia',
      path: '/pages/control/details/temperature/temperatureSource',
    },
  ],
  zh: [
    {
      text: '发热是指体温高于正常范围，最常见的原因是感染。<br />成人口腔温度的正常范围约为36.3～37.2℃，腋下温度约低0.3～0.5℃。正常体温的平均值约为37℃，清晨最低，下午傍晚最高。<br />37.3～38.0℃为低热，38.1～39.0℃为中等度热，39.1～41.0℃为高热，41.0℃以上为超高热。',
      source: '内容来源: 医学百科',
      path: '/pages/control/details/temperature/temperatureSource',
    },
  ],
}

export const understandBloodOxygen: Article = {
  markup: false,
  en: [
    {
      title: 'What is blood oxygen saturation?',
      text: 'Blood oxygen saturation (SpO2) is the percentage of oxygen-bound haemoglobin among all the haemoglobin in the blood. It shows how well the lungs take up oxygen and how well the blood carries it. In healthy adults the ideal range is 95%-100%.',
    },
    {
      title: 'Low blood oxygen',
      text: 'A saturation that stays below 95% may mean that the body is short of oxygen; below 90% is regarded as hypoxaemia. Cold fingers, nail polish and movement can make the reading too low, so measure at rest and repeat a low value. If values stay low, or you are short of breath, dizzy or confused, seek medical help.',
    },
    {
      text: 'Reminder: the values measured by the device are for reference only and cannot replace a diagnosis by a doctor.',
    },
  ],
  zh: [
    {
      title: '什么是血氧饱和度？',
      text: '血氧饱和度（SpO2）是血液中与氧结合的血红蛋白占全部血红蛋白的百分比，反映肺摄取氧气和血液运输氧气的能力。健康成人的理想范围为95%～100%。',
    },
    {
      title: '血氧偏低',
      text: '血氧饱和度持续低于95%可能提示机体缺氧，低于90%可视为低氧血症。手指冰凉、涂指甲油或测量时移动都可能使读数偏低，请在安静状态下测量并复测。若数值持续偏低，或出现气短、头晕、意识模糊，请及时就医。',
    },
    {
      text: '温馨提示：设备测量的数值仅供参考，不能代替医生的诊断。',
    },
  ],
}

export const understandBloodSugar: Article = {
  markup: false,
  en: [
    {
      title: 'What is blood glucose?',
      text: 'Blood glucose is the sugar dissolved in the blood. It is the main source of energy of the body’s cells, and insulin keeps it within a narrow range.',
    },
    {
      title: 'Its clinical use',
      text: 'Blood glucose is measured to find diabetes and pre-diabetes, to follow its treatment, and to notice low blood sugar in time. Regular measurements at home show how food, exercise and medicine affect it.',
    },
    {
      title: 'High and low blood glucose',
      text: 'Fasting 3.9-6.1 mmol/L is normal; 6.1-7.0 mmol/L is impaired fasting glucose; 7.0 mmol/L or more, or 11.1 mmol/L or more two hours after a meal, points to diabetes. Two hours after a meal, below 7.8 mmol/L is normal. Below 3.9 mmol/L is low blood glucose, and below 3.0 mmol/L is a serious low that needs sugar at once.',
    },
    {
      title: 'When to measure',
      text: 'The usual times are fasting before breakfast, before meals, two hours after the start of a meal, before going to bed and, when a night-time low is suspected, in the early morning around 3 o’clock.',
    },
  ],
  zh: [
    {
      title: '什么是血糖？',
      text: '血糖是指血液中的葡萄糖，是人体细胞能量的主要来源，胰岛素等激素使其维持在较窄的范围内。',
    },
    {
      title: '血糖的临床意义',
      text: '测量血糖可用于发现糖尿病和糖尿病前期、观察治疗效果，以及及时发现低血糖。在家规律监测可以了解饮食、运动和药物对血糖的影响。',
    },
    {
      title: '高血糖与低血糖',
      text: '空腹血糖3.9～6.1 mmol/L为正常；6.1～7.0 mmol/L为空腹血糖受损；空腹≥7.0 mmol/L或餐后2小时≥11.1 mmol/L提示糖尿病。餐后2小时血糖＜7.8 mmol/L为正常。血糖＜3.9 mmol/L为低血糖，＜3.0 mmol/L为严重低血糖，需要立即补充糖分。',
    },
    {
      title: '常用的测量时间',
      text: '常用的测量时间为早餐前空腹、三餐前、餐后2小时（从吃第一口饭开始计时）、睡前，以及怀疑夜间低血糖时的凌晨3点左右。',
    },
  ],
}
