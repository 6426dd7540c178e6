import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Get } from '../../../../platform/toolkit/container';
import { Nav } from '../../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../../platform/toolkit/navigator_view';
import { putSendLogic, putSp, sentContents } from '../../__fixtures__/chat_test_kit';
import type { RoomsViewLogic } from '../../rooms_view_logic';
import { RoomsFunction } from './rooms_function';

let record: string[];

beforeEach(async () => {
  Nav.resetForTest();
  Get.resetForTest();
  record = [];
  await putSp();
  putSendLogic(record);
  const logic = { roomId: '20001' } as RoomsViewLogic;
  Nav.setRoutes([{ name: '/rooms', page: () => <RoomsFunction logic={logic} /> }]);
  void Nav.toNamed('/rooms');
  render(<NavigatorView />);
});
afterEach(cleanup);

it('"聊聊吧~" opens the chat input for the whole room, with the room id as its target', () => {
  act(() => {
    fireEvent.click(screen.getByText('聊聊吧~'));
  });
  const input = screen.getByPlaceholderText('说点什么吧.......');
  fireEvent.change(input, { target: { value: '大家好' } });
  fireEvent.click(screen.getByLabelText('发送'));
  expect(sentContents(record).map((c) => [c.r, c.m])).toEqual([['20001', '大家好']]);
});
