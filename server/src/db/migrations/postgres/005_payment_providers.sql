-- PayPal and Flutterwave payments are charges too; PostgreSQL widens the CHECK in place.
ALTER TABLE charges DROP CONSTRAINT charges_provider_check;
ALTER TABLE charges ADD CONSTRAINT charges_provider_check
  CHECK (provider IN ('stripe', 'paystack', 'razorpay', 'paypal', 'flutterwave'));
