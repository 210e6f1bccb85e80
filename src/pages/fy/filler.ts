// Filler text of the two account placeholder pages: lines of the Thousand Character Classic, the
// Chinese printer's usual stand-in text.
export const FILLER = [
  '天地玄黄，宇宙洪荒。日月盈昃，辰宿列张。',
  '寒来暑往，秋收冬藏。闰余成岁，律吕调阳。',
  '云腾致雨，露结为霜。金生丽水，玉出昆冈。',
  '剑号巨阙，珠称夜光。果珍李柰，菜重芥姜。',
  '海咸河淡，鳞潜羽翔。龙师火帝，鸟官人皇。',
  '始制文字，乃服衣裳。推位让国，有虞陶唐。',
  '吊民伐罪，周发殷汤。坐朝问道，垂拱平章。',
  '爱育黎首，臣伏戎羌。遐迩一体，率宾归王。',
  '鸣凤在竹，白驹食场。化被草木，赖及万方。',
  '盖此身发，四大五常。恭惟鞠养，岂敢毁伤。',
]
