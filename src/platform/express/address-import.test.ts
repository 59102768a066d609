/*
 * Feeds pasted addresses in different orders and spellings to parseAddressText and compares the
 * whole result, so a part put in the wrong field fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest'
import { parseAddressText } from './address-import'

describe('text import', () => {
  // Expected values run name, mobile, province, city, area, address. In the run-together row,
  // cutting out the mobile leaves 长江路1号李四 after the district, which is split behind 号. In the
  // Chongqing row the city is 县, the city-level entry sharing the first four code digits of 云阳县.
  it.each([
    ['name, mobile, address', '张三 13800138000 湖北省武汉市洪山区珞喻路1037号', ['张三', '13800138000', '湖北省', '武汉市', '洪山区', '珞喻路1037号']],
    ['address first', '浙江省杭州市西湖区文三路90号 王芳 13712345678', ['王芳', '13712345678', '浙江省', '杭州市', '西湖区', '文三路90号']],
    ['mobile first', '13800138000 张三 湖北省武汉市洪山区珞喻路1037号', ['张三', '13800138000', '湖北省', '武汉市', '洪山区', '珞喻路1037号']],
    [
      'labels, commas and a dashed mobile',
      '收件人：李四，电话：139-1234-5678，地址：广东省深圳市南山区深南大道9999号',
      ['李四', '13912345678', '广东省', '深圳市', '南山区', '深南大道9999号'],
    ],
    ['a municipality written once', '北京市朝阳区建国路88号 王五 13911112222', ['王五', '13911112222', '北京市', '北京市', '朝阳区', '建国路88号']],
    ['everything run together', '上海市浦东新区长江路1号李四13912345678', ['李四', '13912345678', '上海市', '上海市', '浦东新区', '长江路1号']],
    ['short region names', '湖北武汉洪山区珞喻路1037号 张三 13800138000', ['张三', '13800138000', '湖北省', '武汉市', '洪山区', '珞喻路1037号']],
    ['no province written', '赵六 15800001111 成都市武侯区人民南路四段1号', ['赵六', '15800001111', '四川省', '成都市', '武侯区', '人民南路四段1号']],
    ['a Chongqing county', '重庆市云阳县滨江大道8号 钱七 13600002222', ['钱七', '13600002222', '重庆市', '县', '云阳县', '滨江大道8号']],
    ['a country code and lines', '孙八\n+86 13500003333\n江苏省南京市玄武区中山路18号', ['孙八', '13500003333', '江苏省', '南京市', '玄武区', '中山路18号']],
  ])('reads %s', (_label, text, [name, mobile, province, city, area, address]) => {
    expect(parseAddressText(text)).toEqual({ name, mobile, province, city, area, address })
  })

  it('leaves what it cannot find empty', () => {
    // 12345 is too short for a mobile and, holding digits, is no name candidate either.
    expect(parseAddressText('周九 12345')).toEqual({ name: '周九', mobile: '', province: '', city: '', area: '', address: '' })
    expect(parseAddressText('')).toEqual({ name: '', mobile: '', province: '', city: '', area: '', address: '' })
  })
})
