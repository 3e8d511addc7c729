import { describe, expect, it } from 'vitest'
import { chosenMembers, membersOf, saveProblem, teamAddRequest, type TeamMember } from './team'

const record = { moduleId: 'm1', dataId: 'd1' }
const wang = { value: '1001', memberName: '王磊', name: '王磊', userId: 'u7' }
const listedMember: TeamMember = { id: 't-1', teamId: 'team-9', memberId: '1002', memberName: '李娜', startTime: '', endTime: '', createTime: '' }

describe('team members', () => {
  it.each<[string, unknown, unknown]>([
    ['a picker row', [{ name: '成员名称', label: '王磊', memberName: '王磊', value: '1001', userId: 'u7' }], [{ value: '1001', memberName: '王磊', name: '王磊', label: '王磊', userId: 'u7' }]],
    ['a single row, id and name only', { id: 1001, name: '王磊' }, [{ value: '1001', memberName: '王磊', name: '王磊' }]],
    ['a row without id is dropped', [{ label: '无名' }], []],
    ['nothing', undefined, []],
  ])('%s', (_name, selection, chosen) => {
    expect(chosenMembers(selection)).toEqual(chosen)
  })

  it.each<[string, unknown[], string, string, string]>([
    ['no member', [], '2027-01-01 09:00:00', '2027-02-01 09:00:00', '请选择成员'],
    ['no start', [wang], '', '2027-02-01 09:00:00', '请选择开始时间'],
    ['no end', [wang], '2027-01-01 09:00:00', '', '请选择结束时间'],
    ['an end before the start is not compared', [wang], '2027-02-01 09:00:00', '2027-01-01 09:00:00', ''],
  ])('save check: %s', (_name, chosen, start, end, problem) => {
    expect(saveProblem(chosen as never, start, end)).toBe(problem)
  })

  it.each<[string, TeamMember[], string | undefined]>([
    ['a record without a team sends no id', [], undefined],
    ['a record with members names their team', [listedMember], 'team-9'],
  ])('%s', (_name, listed, id) => {
    const request = teamAddRequest(record, listed, [wang, { value: '1003', memberName: '', name: '', label: '赵强' }], '2027-01-01 09:00:00', '2027-02-01 18:00:00')
    expect(request.id).toBe(id)
    expect('id' in request).toBe(id !== undefined)
    expect(request.linkDTO).toEqual(record)
    expect(request.memberRelDTOS).toEqual([
      { memberId: '1001', memberName: '王磊', userId: 'u7', startTime: '2027-01-01 09:00:00', endTime: '2027-02-01 18:00:00', roleIds: [] },
      { memberId: '1003', memberName: '赵强', userId: undefined, startTime: '2027-01-01 09:00:00', endTime: '2027-02-01 18:00:00', roleIds: [] },
    ])
  })

  it('a page without records lists nobody; ids stay texts', () => {
    expect(membersOf({ total: 0 })).toEqual([])
    expect(membersOf({ records: [{ id: 12345678901234567890n.toString(), teamId: 't', memberId: 5, memberName: '王磊' }, 'junk'] })[0]).toMatchObject({ id: '12345678901234567890', memberId: '5', startTime: '' })
  })
})
