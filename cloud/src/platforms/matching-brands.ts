/**
 * Brands the title matcher knows, one a line: "id: names | lines". Names are every spelling a
 * title may use (Latin, Chinese, short forms), written lower case and half width; lines are a
 * brand's sub-brands, which also name the brand when a title leaves it out and must agree between
 * two titles. A brand missing here is still read, from a title's leading word.
 */
const TABLE = `
apple: apple, 苹果
huawei: huawei, 华为
honor: honor, 荣耀
xiaomi: xiaomi, 小米, redmi, 红米, mijia, 米家
oppo: oppo, 欧珀
oneplus: oneplus, 一加
realme: realme, 真我
vivo: vivo | iqoo
samsung: samsung, 三星
meizu: meizu, 魅族
nubia: nubia, 努比亚 | 红魔
zte: zte, 中兴
sony: sony, 索尼
bose: bose
jbl: jbl
beats: beats
sennheiser: sennheiser, 森海塞尔
edifier: edifier, 漫步者
marshall: marshall, 马歇尔
anker: anker, 安克
ugreen: ugreen, 绿联
baseus: baseus, 倍思
romoss: romoss, 罗马仕
belkin: belkin, 贝尔金
logitech: logitech, 罗技
razer: razer, 雷蛇
lenovo: lenovo, 联想 | 拯救者, thinkpad, thinkbook, 小新
dell: dell, 戴尔 | alienware/外星人电脑
hp: 惠普 | 暗影精灵
asus: asus, 华硕 | rog, 天选
acer: acer, 宏碁
msi: msi, 微星
microsoft: microsoft, 微软 | xbox
nintendo: nintendo, 任天堂
dji: dji, 大疆
insta360: insta360, 影石
gopro: gopro
canon: canon, 佳能
nikon: nikon, 尼康
fujifilm: fujifilm, 富士
panasonic: panasonic, 松下
sandisk: sandisk, 闪迪
wd: 西部数据, 西数, western digital, wd_black
seagate: seagate, 希捷
kingston: kingston, 金士顿
crucial: crucial, 英睿达
tplink: tp-link, tplink, 普联
ireader: ireader, 掌阅
kindle: kindle
dyson: dyson, 戴森
midea: midea, 美的
gree: gree, 格力
haier: haier, 海尔 | 卡萨帝
hisense: hisense, 海信
tcl: tcl
skyworth: skyworth, 创维
changhong: changhong, 长虹
joyoung: joyoung, 九阳
supor: supor, 苏泊尔
bear: bear, 小熊电器, 小熊
deerma: deerma, 德尔玛
morphyrichards: morphy richards, morphyrichards, 摩飞
philips: philips, 飞利浦
braun: braun, 博朗
flyco: flyco, 飞科
povos: povos, 奔腾
roborock: roborock, 石头科技
ecovacs: ecovacs, 科沃斯
dreame: dreame, 追觅
siemens: siemens, 西门子
bosch: bosch, 博世
makita: makita, 牧田
deli: deli, 得力
3m: 3m | 思高/scotch
sata: 世达
stanley: stanley, 史丹利
bull: bull, 公牛
opple: opple, 欧普照明, 欧普
nvc: 雷士照明, 雷士
thermos: thermos, 膳魔师
zojirushi: zojirushi, 象印
tiger: 虎牌
locklock: lock&lock, locklock, 乐扣乐扣
zwilling: zwilling, 双立人
fissler: fissler, 菲仕乐
ikea: ikea, 宜家
muji: muji, 无印良品
casio: casio, 卡西欧
lego: lego, 乐高
bandai: bandai, 万代
popmart: pop mart, popmart, 泡泡玛特
nongfu: 农夫山泉, nongfu spring | 东方树叶
cestbon: 怡宝, c'estbon, cestbon
ganten: 百岁山, ganten
genki: 元气森林, 元気森林 | 外星人/外星人电解质水
cocacola: 可口可乐, coca-cola, cocacola, coca cola | 雪碧/sprite, 芬达
pepsi: 百事可乐, 百事, pepsi | 美年达, 七喜
eastroc: 东鹏特饮, 东鹏
redbull: 红牛, redbull, red bull
wahaha: 娃哈哈, wahaha
wangwang: 旺旺, want want | 旺仔
mengniu: 蒙牛, mengniu | 特仑苏, 纯甄
yili: 伊利, yili | 金典, 安慕希, 优酸乳
brightdairy: 光明乳业, 光明 | 莫斯利安
weichuan: 味全
yangyuan: 养元, 六个核桃
master-kong: 康师傅
uni-president: 统一 | 阿萨姆, 汤达人
baixiang: 白象
nissin: nissin, 日清 | 合味道
three-squirrels: 三只松鼠
bestore: 良品铺子
becheery: be&cheery, 百草味
qiaqia: 洽洽
lays: 乐事, lays
oreo: oreo, 奥利奥
orion: orion, 好丽友
dove-choc: 德芙
ferrero: ferrero, 费列罗
mars: 士力架, snickers
nestle: 雀巢咖啡, 雀巢, nestle, nescafe
luckin: luckin, 瑞幸
saturnbird: 三顿半
quaker: quaker, 桂格
haidilao: 海底捞
haitian: 海天
leekumkee: lee kum kee, 李锦记
qianhe: 千禾
laoganma: 老干妈
arawana: 金龙鱼
fortune: 福临门, cofco, 中粮
luhua: luhua, 鲁花
hujihua: 胡姬花
shiyuedaotian: 十月稻田
wufangzhai: 五芳斋
weilong: 卫龙
moutai: 茅台, 贵州茅台, moutai
wuliangye: 五粮液
fenjiu: 汾酒
yanghe: 洋河
luzhoulaojiao: 泸州老窖
tsingtao: tsingtao, 青岛啤酒
budweiser: budweiser, 百威
snow: 雪花啤酒
heineken: heineken, 喜力
byhealth: by-health, byhealth, 汤臣倍健
swisse: swisse, 斯维诗
blackmores: blackmores, 澳佳宝
centrum: centrum, 善存
sanjiu: 三九, 999
yunnanbaiyao: 云南白药
head-shoulders: 海飞丝, head&shoulders, head & shoulders, head shoulders
pantene: 潘婷, pantene
rejoice: 飘柔, rejoice
clear: 清扬
dove: 多芬
lux: 力士
safeguard: 舒肤佳, safeguard
colgate: colgate, 高露洁
crest: crest, 佳洁士
darlie: darlie, 好来, 黑人
oral-b: oral-b, 欧乐b, 欧乐-b
vinda: 维达, vinda | 超韧, 棉韧
breeze: 清风, breeze | 原木纯品
hearttex: 心相印 | 茶语
kleenex: kleenex, 舒洁
bluemoon: 蓝月亮
omo: omo, 奥妙
liby: liby, 立白
tide: 汰渍, tide
ariel: 碧浪, ariel
kao: 花王, kao | 妙而舒/merries, 美舒律
loreal: 巴黎欧莱雅, 欧莱雅, l'oreal, loreal
lancome: 兰蔻, lancome | 小黑瓶
esteelauder: 雅诗兰黛, estee lauder, esteelauder | 小棕瓶/特润修护肌活精华露
skii: sk-ii, skii, sk2, sk-2 | 神仙水/护肤精华露
shiseido: shiseido, 资生堂 | 红腰子, 安热沙/anessa, 悦薇
clinique: clinique, 倩碧
kiehls: kiehl's, kiehls, 科颜氏
clarins: clarins, 娇韵诗
lamer: la mer, lamer, 海蓝之谜
olay: olay, 玉兰油
laroche-posay: la roche-posay, larocheposay, 理肤泉
avene: avene, 雅漾
winona: winona, 薇诺娜
proya: proya, 珀莱雅
pechoin: 百雀羚
chanel: chanel, 香奈儿
dior: dior, 迪奥
ysl: ysl, 圣罗兰, yves saint laurent
armani: giorgio armani, armani, 阿玛尼
mac: m·a·c, m.a.c, 魅可
perfectdiary: perfect diary, 完美日记
florasis: florasis, 花西子
maybelline: maybelline, 美宝莲
nivea: nivea, 妮维雅
pampers: 帮宝适, pampers | 一级帮, 黑金帮
huggies: 好奇, huggies | 铂金装, 金装, 心钻装, 皇家御裤
moony: moony, 尤妮佳
babycare: babycare
purcotton: purcotton, 全棉时代
pigeon: 贝亲, pigeon
octmami: 十月结晶
feihe: 飞鹤, feihe, firmus | 星飞帆
aptamil: 爱他美, aptamil | 卓萃, 卓傲
a2: a2 | 至初
friso: friso, 美素佳儿
wyeth: wyeth, 惠氏 | 启赋
meadjohnson: meadjohnson, mead johnson, 美赞臣
beingmate: 贝因美
royalcanin: royal canin, royalcanin, 皇家宠物
orijen: orijen, 渴望
nike: nike, 耐克
adidas: adidas, 阿迪达斯
newbalance: new balance, 新百伦, nb
puma: puma, 彪马
converse: converse, 匡威
vans: vans, 万斯
asics: asics, 亚瑟士
skechers: skechers, 斯凯奇
crocs: crocs, 卡骆驰
lining: li-ning, lining, 李宁
anta: anta, 安踏
xtep: xtep, 特步
361: 361度
warrior: warrior, 回力
uniqlo: uniqlo, 优衣库
zara: zara
hm: h&m
levis: levi's, levis, 李维斯
bosideng: bosideng, 波司登
thenorthface: the north face, thenorthface, 北面
arcteryx: arc'teryx, arcteryx, 始祖鸟
columbia: columbia, 哥伦比亚
camel: camel, 骆驼
bananain: bananain, 蕉内
nanjiren: 南极人
hengyuanxiang: 恒源祥
nanfu: 南孚, nanfu | 聚能环
duracell: 金霸王, duracell
m&g: 晨光, m&g
pilot: pilot, 百乐
amazfit: amazfit, 华米, 跃我
garmin: garmin, 佳明
imoo: imoo, 小天才
hikvision: hikvision, 海康威视
ezviz: ezviz, 萤石
benq: benq, 明基
lg: lg
sharp: sharp, 夏普
toshiba: toshiba, 东芝
hitachi: hitachi, 日立
epson: epson, 爱普生
intel: intel, 英特尔
amd: amd
corsair: corsair, 美商海盗船, 海盗船
steelseries: steelseries, 赛睿
xgimi: xgimi, 极米
hasee: hasee, 神舟
mechrevo: 机械革命
shokz: shokz, 韶音
qcy: qcy
ninebot: ninebot, 九号
yadea: yadea, 雅迪
aima: 爱玛
aux: aux, 奥克斯
whirlpool: whirlpool, 惠而浦
electrolux: electrolux, 伊莱克斯
littleswan: 小天鹅
royalstar: 荣事达
meiling: 美菱
ronshen: 容声
fotile: fotile, 方太
robam: robam, 老板电器
vatti: 华帝
rinnai: rinnai, 林内
aosmith: a.o.史密斯, ao史密斯, a.o.smith
wanhe: 万和
macro: 万家乐
tineco: tineco, 添可
narwal: narwal, 云鲸
galanz: galanz, 格兰仕
airmate: airmate, 艾美特
blueair: blueair, 布鲁雅尔
usmile: usmile
ulike: ulike
laifen: laifen, 徕芬
guerlain: guerlain, 娇兰
sulwhasoo: sulwhasoo, 雪花秀
innisfree: innisfree, 悦诗风吟
laneige: laneige, 兰芝
kose: kose, 高丝 | 雪肌精/sekkisei
fancl: fancl, 芳珂
curel: curel, 珂润
cerave: cerave, 适乐肤
bioderma: bioderma, 贝德玛
vichy: vichy, 薇姿
freeplus: freeplus, 芙丽芳丝
elixir: elixir, 怡丽丝尔
cpb: cpb, 肌肤之钥
tomford: tom ford, tomford, 汤姆福特
nars: nars
bobbibrown: bobbi brown, 芭比波朗
shuuemura: shu uemura, 植村秀
benefit: benefit, 贝玲妃
judydoll: judydoll, 橘朵
colorkey: colorkey, 珂拉琪
zeesea: zeesea, 滋色
mentholatum: mentholatum, 曼秀雷敦
biotherm: biotherm, 碧欧泉
jomalone: jo malone, jomalone, 祖玛珑
chando: 自然堂, chando
kans: 韩束
marubi: 丸美
quadha: 夸迪
schwarzkopf: schwarzkopf, 施华蔻
syoss: syoss, 丝蕴
kerastase: kerastase, 卡诗
tsubaki: tsubaki, 丝蓓绮
adolph: 阿道夫
seeyoung: 滋源
sensodyne: sensodyne, 舒适达
lion: 狮王
saky: 舒客
walch: walch, 威露士
dettol: dettol, 滴露
tempo: tempo, 得宝
cs: c&s, 洁柔
superb: 超能
diaopai: 雕牌
mrmuscle: 威猛先生
mamypoko: mamypoko, 妈咪宝贝
goon: goo.n, 大王
hipp: hipp, 喜宝
nutrilon: nutrilon, 牛栏
junlebao: 君乐宝
biostime: biostime, 合生元
kabrita: kabrita, 佳贝艾特
drbrowns: dr.brown's, 布朗博士
nuk: nuk
avent: avent, 新安怡
goodbaby: goodbaby, 好孩子
abbott: abbott, 雅培 | 安素, 菁智, 小安素, 喜康力
jinmailang: 今麦郎
wanglaoji: 王老吉
jiaduobao: 加多宝
vita: vita, 维他奶, 维他
yeshu: 椰树
yinlu: 银鹭
suntory: suntory, 三得利
asahi: asahi, 朝日
kirin: kirin, 麒麟
carlsberg: carlsberg, 嘉士伯
harbin: 哈尔滨啤酒, harbin
yanjing: 燕京啤酒, 燕京
langjiu: 郎酒
xijiu: 习酒
gujing: 古井贡酒, 古井
jiannanchun: 剑南春
shuijingfang: 水井坊
hennessy: hennessy, 轩尼诗
martell: martell, 马爹利
remymartin: remy martin, 人头马
johnniewalker: johnnie walker, 尊尼获加
penfolds: penfolds, 奔富
changyu: 张裕
starbucks: starbucks, 星巴克
maxwell: maxwell house, 麦斯威尔
g7: g7
lipton: lipton, 立顿
xiangpiaopiao: 香飘飘
oatly: oatly
sanyuan: 三元
newhope: 新希望
anchor: anchor, 安佳
devondale: devondale, 德运
laiyifen: 来伊份
ganyuan: 甘源
dali: 达利园
panpan: 盼盼
xufuji: 徐福记
hershey: hershey's, hersheys, 好时
lotte: lotte, 乐天
glico: glico, 格力高 | 百奇/pocky
calbee: calbee, 卡乐比
pringles: pringles, 品客
zhouheiya: 周黑鸭
juewei: 绝味
shuanghui: 双汇
jinluo: 金锣
anjoy: 安井
sanquan: 三全
synear: 思念
wanchaiferry: 湾仔码头
haohuanluo: 好欢螺
liziqi: 李子柒
taitaile: 太太乐
chubang: 厨邦
hengshun: 恒顺
xiwang: 西王
beidahuang: 北大荒
naturemade: nature made, 天维美
gnc: gnc, 健安喜
movefree: move free, 益节
fila: fila, 斐乐
underarmour: under armour, 安德玛
mizuno: mizuno, 美津浓
saucony: saucony, 索康尼
hoka: hoka one one, hoka
salomon: salomon, 萨洛蒙
kailas: kailas, 凯乐石
toread: toread, 探路者
peacebird: 太平鸟
semir: semir, 森马
balabala: balabala, 巴拉巴拉
heilan: 海澜之家
jackjones: jack jones, jack&jones, 杰克琼斯
lacoste: lacoste, 法国鳄鱼
septwolves: 七匹狼
youngor: 雅戈尔
ubras: ubras
neiwai: neiwai, 内外
aimer: aimer, 爱慕
timberland: timberland, 添柏岚
clarks: clarks, 其乐
ecco: ecco, 爱步
belle: belle, 百丽
descente: descente, 迪桑特
lululemon: lululemon
decathlon: decathlon, 迪卡侬
yonex: yonex, 尤尼克斯
peak: 匹克
erke: erke, 鸿星尔克
asd: 爱仕达
cookerking: 炊大皇
shibazi: 十八子作, 十八子
wmf: wmf
tupperware: tupperware, 特百惠
delixi: 德力西
chint: chint, 正泰
schneider: schneider, 施耐德
kokuyo: kokuyo, 国誉
pentel: pentel, 派通
fabercastell: faber-castell, 辉柏嘉
comix: 齐心
dongcheng: 东成
worx: worx, 威克士
dewalt: dewalt, 得伟
milwaukee: milwaukee, 美沃奇
michelin: michelin, 米其林
bridgestone: bridgestone, 普利司通
goodyear: goodyear, 固特异
continental: 德国马牌, 马牌
pirelli: pirelli, 倍耐力
hankook: hankook, 韩泰
dunlop: dunlop, 邓禄普
yokohama: yokohama, 优科豪马
linglong: 玲珑轮胎
shell: shell, 壳牌
mobil: mobil, 美孚
castrol: castrol, 嘉实多
myfoodie: 麦富迪
pedigree: pedigree, 宝路
whiskas: whiskas, 伟嘉
acana: acana, 爱肯拿
nourse: 卫仕
samsonite: samsonite, 新秀丽
americantourister: american tourister, 美旅
diplomat: 外交官
rimowa: rimowa, 日默瓦
seiko: seiko, 精工
citizen: citizen, 西铁城
tissot: tissot, 天梭
longines: longines, 浪琴
omega: omega, 欧米茄
swatch: swatch, 斯沃琪
danielwellington: daniel wellington
`

/**
 * One parsed row of the table. Besides naming brands, entries feed the segmenter in
 * matching-words.ts: it flattens the spellings of every entry, aliases and lines alike, and loads
 * those made of two or more Chinese characters into its dictionary. "安热沙" goes in, while "anessa"
 * and the mixed "欧乐b" stay out. A new spelling can therefore change how titles are cut into words,
 * not only which brand is found. The dictionary is filled once, on first use, so entries altered
 * after that would not reach it.
 */
export interface BrandEntry {
  /**
   * The key that other lists use to refer to the brand. DIGITAL_BRANDS in matching-lexicon.ts
   * repeats some of these ids as plain strings, so renaming one here without changing it there
   * silently drops the brand from that set. The id is not a spelling by itself: the row "hp: 惠普"
   * yields the id "hp" but no alias "hp". Nothing checks uniqueness, and two rows with one id
   * would stay two separate entries.
   */
  id: string
  /**
   * Flat, in the order of the row, and without the id unless the row repeats it. Inner spaces are
   * part of a spelling, so "new balance" is one alias of two words. An alias is not split at a
   * slash; only product lines are.
   */
  aliases: string[]
  /** Product lines (sub-brands), each with its spellings ("妙而舒/merries"), the first naming it. */
  lines: string[][]
}

/**
 * Accepts undefined because a row without "|" has no second half; the result is then an empty
 * array, so callers need no check of their own. Trimming comes before the filter so that a piece
 * holding nothing but spaces, as after a trailing comma, becomes empty and is dropped. " vivo "
 * gives ["vivo"]. Only the half-width comma separates, so a name cannot contain one, and a
 * full-width comma would join two names into one.
 */
const list = (text: string | undefined) => (text ?? '').split(',').map((name) => name.trim()).filter(Boolean)

/**
 * Parsed once, when the module loads, keeping the order of the rows. The outer trim removes the
 * line breaks just inside the template's backticks; without it the first and last rows would be
 * blank. A blank row is not skipped: it turns into an entry with an empty id and no spellings, so
 * the table must have no empty lines between brands. Malformed rows raise no error either, which
 * makes the row format a rule for whoever edits the table.
 */
export const BRANDS: BrandEntry[] = TABLE.trim()
  .split('\n')
  .map((row) => {
    // The first colon ends the id, and any later one would remain in the names. Every row needs
    // one: with none, indexOf returns -1, so the whole row is read as names while the id loses its
    // last character. A row reading just "sony" would give the id "son" and the alias "sony".
    const at = row.indexOf(':')
    // Only the first two parts are kept, so text after a second "|" would be lost without notice.
    // For "vivo: vivo | iqoo" the parts are " vivo " and " iqoo", with their spaces still on; for
    // a row such as "bose: bose" the second part is undefined. Both cases are left to the list
    // helper.
    const [names, lines] = row.slice(at + 1).split('|')
    // Commas are split before slashes, which gives one inner array per product line. The shiseido
    // row's "红腰子, 安热沙/anessa, 悦薇" becomes [["红腰子"], ["安热沙", "anessa"], ["悦薇"]], so a line with a
    // single spelling is still an array. Trimming happens before the slash split and is not
    // repeated, so a slash must be written without spaces around it, or they would stay in the
    // spellings. A slash at either end of a line would add an empty spelling.
    return { id: row.slice(0, at).trim(), aliases: list(names), lines: list(lines).map((line) => line.split('/')) }
  })
