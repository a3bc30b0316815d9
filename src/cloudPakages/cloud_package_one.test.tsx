// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NewcomerDiscountPackage } from '../ai/model/newcomer_discount_package';
import { AppNavigator } from '../toolkit';
import { EventReportUtil } from '../utils/event_report_util';
import { ScreenUtil } from '../utils/screen_util';
import { CloudPackageOne } from './cloud_package_one';

const pkg = NewcomerDiscountPackage.fromJson({
  ServiceID: 1,
  IsSubscribe: 0,
  PackageID: 'pk',
  PackageName: '云存储',
  Discount: '5折',
  PackageDesc: '',
  Label: '',
  ApplePayID: '',
  Price: '990',
  OriginalPrice: '1980',
  Expiration: '30',
  Content: [],
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CloudPackageOne', () => {
  it('its close icon reports the cancel first, then calls the close callback', () => {
    ScreenUtil.getInstance().init({ width: 375, height: 812 });
    const order: string[] = [];
    vi.spyOn(EventReportUtil, 'reportEvent').mockImplementation(async (name) => {
      order.push(name);
      return true;
    });
    render(
      <AppNavigator home={() => <CloudPackageOne pkg={pkg} fromFloating onClose={() => order.push('close')} />} />,
    );
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(order).toEqual(['home_cloud_recommend_popsup_cancel_click', 'close']);
  });
});
