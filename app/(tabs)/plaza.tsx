import { PlazaScreen } from '@/components/plaza/PlazaScreen';

export default PlazaScreen;
